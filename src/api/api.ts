import { getText } from '../platform/httpClient';
import { parseJson } from '../platform/jsonReader';
import { configUrl } from '../settings';
import { Admodel, recordLine } from './model';

export { configUrl };

/**
 * Downloads the ad configuration once and logs it as one line. Any HTTP status is accepted:
 * an error page whose body is a valid configuration still configures the app.
 */
export async function logOutSetvice(options: { url?: string; signal?: AbortSignal } = {}): Promise<Admodel> {
  const response = await getText(options.url ?? configUrl, {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    signal: options.signal,
  });
  const model = Admodel.fromJson(parseJson(response.text));
  console.log(recordLine(model));
  return model;
}
