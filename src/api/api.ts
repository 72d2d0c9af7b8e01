import { configRequestCache, configRequestHeaders, takeEarlyResponse } from '../platform/configRequest';
import { configUrl } from '../config/buildValues';
import { MAX_DOCUMENT_BYTES } from './downloadRules';
import { getText } from './httpClient';
import { parseJson } from './json';
import { log } from './log';
import { Admodel, recordLine } from './model';

type DownloadOptions = {
  url?: string;
  signal?: AbortSignal;
};

/**
 * Downloads the ad configuration once and logs it as one line. A status other than 2xx, or a
 * body over MAX_DOCUMENT_BYTES, is a failed download: an error page never configures the app.
 */
export async function logOutSetvice(options: DownloadOptions = {}): Promise<Admodel> {
  const url = options.url ?? configUrl;
  const response = await getText(url, {
    headers: configRequestHeaders,
    cache: configRequestCache,
    maxBytes: MAX_DOCUMENT_BYTES,
    signal: options.signal,
    early: takeEarlyResponse(url),
  });
  const model = Admodel.fromJson(parseJson(response.text));
  log(recordLine(model));
  return model;
}
