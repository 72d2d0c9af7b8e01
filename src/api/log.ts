// The app's console lines. Values come from the network and the store, so control characters
// in them are written escaped: a link holding a line break cannot forge a line of its own.

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeControl(text: string): string {
  return text.replace(CONTROL, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Writes one console line, its control characters escaped. */
export function log(line: string): void {
  console.log(escapeControl(line));
}

/** An error as one console line: "CODE: message" for coded errors, "Name: message" otherwise. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code } = error as { code?: unknown };
  return `${typeof code === 'string' ? code : error.name}: ${error.message}`;
}
