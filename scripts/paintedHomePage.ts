// The page's own script for its copy of home (scripts/paintedHome.mjs puts it into the page,
// compiled, with this build's values). It shows the copy once the early configuration request
// has answered with a 2xx status and its body is in, or when the start-up bound passes, never
// before; the app's home takes its place (src/platform/paintedHomeHandOver.web.ts).
//
// A tap on a link control opens its address at once, within the tap: a browser lets only the
// user's own tap open a tab (WebKit refuses one opened later, Chromium after about 5 s). Which
// slot a control opens was recorded from the app's own components when home was drawn
// (`data-painted-link`, scripts/pressRecorder); the address comes from the early request's
// document through the app's own parsing, stored texts, slot rules and address checks, as the
// app's home would pick it once that document is stored. Without a document the app takes (none
// came by the bound, or one it refuses), it comes from what an earlier start stored, read as the
// app's store reads it, as the app's home would pick it then; with nothing stored, the tap opens
// nothing and logs the refusal, as a tap on the app's home does.
import { isAcceptedStatus, MAX_DOCUMENT_BYTES } from '../src/api/downloadRules';
import { decodeBody } from '../src/api/httpClient';
import { parseJson } from '../src/api/json';
import { errorText, log } from '../src/api/log';
import { Admodel } from '../src/api/model';
import { fallbackUrl } from '../src/config/buildValues';
import { openBrowserTab } from '../src/platform/browserTab.web';
import { scrollbarRoom } from '../src/platform/scrollbarRoom.web';
import { checkWebAddress, chooseAddress, opensLinkFirst, type LinkSlot } from '../src/service/links';
import { loadedEntries } from '../src/service/storedRecord';
import { directStatusKey, linkKey1, linkKey2, linkKey3, preferenceKeys, recordEntries, recordMarkerKey, statusKey } from '../src/service/storedTexts';

declare const PAINTED_HOME: {
  layerId: string;
  /** Each changing size as [a, b, c, low, high]: a + b*W + c*H, held between low and high. */
  values: [number, number, number, number | null, number | null][];
  range: { width: [number, number]; height: [number, number] };
  timeoutMs: number;
};

type EarlyRequest = { url: string; response: Promise<Response> };
/**
 * Shared with the hand-over: the copy on screen, the control index of the tap it kept, the slot
 * that tap opened already, and whether a press is held on it.
 */
type PaintedHome = { layer: HTMLElement | null; tapped: number | null; opened: LinkSlot | null; taken: boolean; pressing: boolean };

const page = window as unknown as { __configRequest?: EarlyRequest; __paintedHome?: PaintedHome };
const CONTROLS = 'button, [role="button"]';
const { layerId, values, range, timeoutMs } = PAINTED_HOME;
const NOTICE_ID = `${layerId}-notice`;

/** The window's size as react-native-web reads it. */
function windowSize(): [number, number] {
  const view = window.visualViewport;
  if (view) return [Math.round(view.width * view.scale), Math.round(view.height * view.scale)];
  return [document.documentElement.clientWidth, document.documentElement.clientHeight];
}

function fits(): boolean {
  // Home was drawn for scrollbars that take no room; with classic ones the app's home is
  // narrower than the copy, so the app starts without it.
  if (scrollbarRoom() > 0) return false;
  const [width, height] = windowSize();
  return width >= range.width[0] && width <= range.width[1] && height >= range.height[0] && height <= range.height[1];
}

/** Sets every element's style for this window (through the CSSOM: the page's policy refuses style attributes). */
function fill(layer: HTMLElement): void {
  const [width, height] = windowSize();
  const sizeOf = (_: string, n: string) => {
    const [a, b, c, low, high] = values[Number(n)]!;
    return String(Math.min(Math.max(a + b * width + c * height, low ?? -Infinity), high ?? Infinity));
  };
  for (const element of Array.from(layer.querySelectorAll<HTMLElement>('[data-painted-style]'))) {
    element.style.cssText = element.getAttribute('data-painted-style')!.replace(/\{(\d+)\}/g, sizeOf);
  }
}

/** A 2xx body's bytes, once in whole within the app's size cap; a larger one is left (null), and released. */
async function bodyWithinCap(response: Response): Promise<Uint8Array | null> {
  const reader = response.clone().body?.getReader();
  if (!reader) return new Uint8Array(await response.clone().arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > MAX_DOCUMENT_BYTES) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  chunks.reduce((at, chunk) => (body.set(chunk, at), at + chunk.length), 0);
  return body;
}

// The web's tab takes no options.
const NO_TAB_OPTIONS = undefined as never;

/** The five texts as the app's store loads them (the web's store is the origin's localStorage), "" where none. */
function storedTexts(): Record<string, string> {
  let entries = new Map<string, string>();
  try {
    const keys = [...preferenceKeys, recordMarkerKey];
    entries = loadedEntries(keys.map((key) => [key, localStorage.getItem(key)]), recordMarkerKey);
  } catch {
    // A browser that refuses the site's storage: the app's store starts empty too.
  }
  return Object.fromEntries(preferenceKeys.map((key) => [key, entries.get(key) ?? '']));
}

/** The five texts the app's home picks from once the start is over: the document's where the app takes it, else the stored ones. */
function textsAfterStart(text: string | null | undefined): Record<string, string> {
  if (typeof text !== 'string') return storedTexts();
  try {
    return Object.fromEntries(recordEntries(Admodel.fromJson(parseJson(text))));
  } catch {
    return storedTexts();
  }
}

/**
 * Opens, within the tap, what a tap on `control` opens in the app's home after a start that got
 * `text` (undefined: nothing by the bound), and logs it as the app's launcher does; returns the
 * slot, or null where the app's own tap must decide (a control that opens no link, a gate that
 * says move on).
 */
function openInTap(control: Element, text: string | null | undefined): LinkSlot | null {
  const slot = Number(control.getAttribute('data-painted-link'));
  if (slot !== 1 && slot !== 2 && slot !== 3) return null;
  const stored = textsAfterStart(text);
  if (control.hasAttribute('data-painted-gate') && !opensLinkFirst(stored[directStatusKey]!)) return null;
  const links = { link1: stored[linkKey1]!, link2: stored[linkKey2]!, link3: stored[linkKey3]!, status: stored[statusKey]! };
  const address = chooseAddress(links, slot, fallbackUrl);
  log(address);
  try {
    openBrowserTab(checkWebAddress(address), NO_TAB_OPTIONS, NO_TAB_OPTIONS).catch((error: unknown) => log(errorText(error)));
  } catch (error) {
    log(errorText(error));
  }
  return slot;
}

(function paintHome() {
  const early = page.__configRequest;
  const markup = document.getElementById(`${layerId}-markup`) as HTMLTemplateElement | null;
  if (!early || !markup?.content) return;
  const painted: PaintedHome = (page.__paintedHome = { layer: null, tapped: null, opened: null, taken: false, pressing: false });
  // The early request's document as the app will decode it, once in (null: none the app takes).
  let configText: string | null | undefined;
  const ring = document.getElementById('boot-ring');
  // A copy that went (its window left the range) never comes back: the app draws home itself.
  let gone = false;
  // The app's script could not be fetched or run; the bound has passed.
  let appFailed = false;
  let pastBound = false;
  window.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) {
        appFailed = true;
        sayNotLoaded();
      }
    },
    true,
  );

  /**
   * Past the bound, or once the app's script has failed, a copy whose app has not come says so
   * and offers to reload: a home that silently does nothing is never left on screen.
   */
  function sayNotLoaded(): void {
    if (!painted.layer || painted.taken || document.getElementById(NOTICE_ID)) return;
    if (!appFailed && !pastBound) return;
    const notice = document.createElement('div');
    notice.id = NOTICE_ID;
    notice.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = appFailed ? 'The guide could not be loaded.' : 'The guide is taking too long to load.';
    const reload = document.createElement('button');
    reload.type = 'button';
    reload.textContent = 'Reload';
    reload.addEventListener('click', () => location.reload());
    notice.append(text, reload);
    document.body.appendChild(notice);
  }

  function leave(): void {
    if (!painted.layer) return;
    painted.layer.remove();
    painted.layer = null;
    document.getElementById(NOTICE_ID)?.remove();
    painted.tapped = null;
    painted.opened = null;
    painted.pressing = false;
    gone = true;
    // The splash is up again, with its ring, unless the app's own splash draws one by now.
    if (ring && !painted.taken && !document.getElementById('boot-ring')) document.body.appendChild(ring);
  }

  function show(): void {
    if (painted.layer || painted.taken || gone || !fits()) return;
    const layer = (markup!.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
    fill(layer);
    // The first tap is kept for the app's home; the copy draws no press of its own and takes no focus.
    layer.addEventListener('pointerdown', () => (painted.pressing = true));
    for (const type of ['pointerup', 'pointercancel']) {
      // After the click that follows a release.
      layer.addEventListener(type, () => setTimeout(() => (painted.pressing = false), 0));
    }
    layer.addEventListener('mousedown', (event) => event.preventDefault());
    layer.addEventListener('click', (event) => {
      event.preventDefault();
      const control = (event.target as Element).closest(CONTROLS);
      if (!control || painted.tapped !== null) return;
      painted.tapped = Array.from(layer.querySelectorAll(CONTROLS)).indexOf(control);
      painted.opened = openInTap(control, configText);
    });
    window.addEventListener('resize', () => {
      if (!painted.layer) return;
      if (fits()) fill(painted.layer);
      else leave();
    });
    painted.layer = layer;
    document.body.appendChild(layer);
    ring?.remove();
    sayNotLoaded();
  }

  setTimeout(() => {
    pastBound = true;
    show();
    sayNotLoaded();
  }, Math.max(0, Math.ceil(timeoutMs - performance.now())));
  // Only an answer the app takes as it is: a retry or a redirect is the app's to follow.
  early.response
    .then(async (response) => {
      if (!isAcceptedStatus(response.status)) return;
      const body = await bodyWithinCap(response);
      if (!body) return;
      try {
        configText = decodeBody(body, response.headers.get('content-type'));
      } catch {
        configText = null;
      }
      show();
    })
    .catch(() => {});
})();
