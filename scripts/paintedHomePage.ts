// The page's own script for home's markup (scripts/paintedHome.mjs puts it into the page,
// compiled, with this build's values). The markup, the app's own home drawn at build time, waits
// in a template; the page moves it into the app's root in place of its splash once the early
// configuration request has answered with a 2xx status and its body is in, or when the start-up
// bound passes, never before, and never once the app has started (src/platform/pageHome.web.ts):
// an app whose script runs while the splash is up starts from its splash. The app takes the shown
// markup over in place.
//
// Before that, the page answers home's taps itself. Its link controls are links: the page fills
// in their addresses from the early request's document through the app's own parsing, stored
// texts, slot rules and address checks, as the app's home draws them once that document is
// stored (the fallback page while `status` is "0", a refused address left empty), so a tap
// opens the link within the tap in every engine, and the app finds the addresses it draws.
// Without a document the app takes (none came by the bound, or one it refuses), the addresses
// come from what an earlier start stored, read as the app's store reads it. A tap on Start Now
// makes its history entry within the tap (after opening link 1 when the direct status is "1"),
// and the app opens the first screen from that entry once it is up.
import { isAcceptedStatus, MAX_DOCUMENT_BYTES } from '../src/api/downloadRules';
import { decodeBody } from '../src/api/httpClient';
import { parseJson } from '../src/api/json';
import { errorText, log } from '../src/api/log';
import { Admodel } from '../src/api/model';
import { fallbackUrl } from '../src/config/buildValues';
import { openBrowserTab } from '../src/platform/browserTab.web';
import { checkWebAddress, chooseAddress, opensLinkFirst, type LinkSlot } from '../src/service/links';
import { loadedEntries } from '../src/service/storedRecord';
import { directStatusKey, linkKey1, linkKey2, linkKey3, preferenceKeys, recordEntries, recordMarkerKey, statusKey } from '../src/service/storedTexts';

declare const PAGE_HOME: { timeoutMs: number };

type EarlyRequest = { url: string; response: Promise<Response> };
/**
 * Shared with the app: whether the page shows home, whether the app has started, whether it has
 * taken home over, and the address (unchecked) it drew for each link slot. A screen the page's
 * tap opened has its history entry, which the app's stack opens over home.
 */
type PageHome = { shown: boolean; taken: boolean; hydrating: boolean; addresses: Partial<Record<LinkSlot, string>> };

const page = window as unknown as { __configRequest?: EarlyRequest; __pageHome?: PageHome };
const { timeoutMs } = PAGE_HOME;
const NOTICE_ID = 'home-notice';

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

/** The five texts the app's home draws from once the start is over: the document's where the app takes it, else the stored ones. */
function textsAfterStart(text: string | null | undefined): Record<string, string> {
  if (typeof text !== 'string') return storedTexts();
  try {
    return Object.fromEntries(recordEntries(Admodel.fromJson(parseJson(text))));
  } catch {
    return storedTexts();
  }
}

/** A slot's address (unchecked) and, as the tab would open it, checked; "" with the refusal where it is refused. */
function slotAddress(texts: Record<string, string>, slot: LinkSlot): { address: string; href: string; refusal?: unknown } {
  const links = { link1: texts[linkKey1]!, link2: texts[linkKey2]!, link3: texts[linkKey3]!, status: texts[statusKey]! };
  const address = chooseAddress(links, slot, fallbackUrl);
  try {
    return { address, href: checkWebAddress(address) };
  } catch (error) {
    return { address, href: '', refusal: error };
  }
}

const slotOf = (element: Element): LinkSlot | null => {
  const slot = Number(element.getAttribute('data-link-slot'));
  return slot === 1 || slot === 2 || slot === 3 ? slot : null;
};

(function showHome() {
  const early = page.__configRequest;
  const root = document.getElementById('root');
  const markup = document.getElementById('home-markup') as HTMLTemplateElement | null;
  if (!early || !root || !markup?.content) return;
  const home: PageHome = (page.__pageHome = { shown: false, taken: false, hydrating: false, addresses: {} });
  // The early request's document as the app will decode it, once in (null: none the app takes).
  let configText: string | null | undefined;
  let texts: Record<string, string> = {};
  // Start Now moves once, however often it is tapped before the app is up.
  let moved = false;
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
   * Past the bound, or once the app's script has failed, a home whose app has not come says so
   * and offers to reload: a home that silently does nothing is never left on screen.
   */
  function sayNotLoaded(): void {
    if (!home.shown || home.taken || document.getElementById(NOTICE_ID)) return;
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

  /** A tap on a link: the browser opens it; this writes the launcher's lines, and a refused address opens nothing. */
  function tapLink(link: Element, event: Event): void {
    const slot = slotOf(link);
    if (slot === null) return;
    const { address, refusal } = slotAddress(texts, slot);
    log(address);
    if (refusal === undefined) return;
    event.preventDefault();
    log(errorText(refusal));
  }

  /** Start Now: link 1 first where the direct status says so, then the first screen's history entry, both within the tap. */
  function tapOpener(opener: Element): void {
    if (moved) return;
    moved = true;
    if (opener.getAttribute('data-gated') === 'direct' && opensLinkFirst(texts[directStatusKey]!)) {
      const { address, href, refusal } = slotAddress(texts, 1);
      log(address);
      if (refusal === undefined) openBrowserTab(href, NO_TAB_OPTIONS, NO_TAB_OPTIONS).catch((error: unknown) => log(errorText(error)));
      else log(errorText(refusal));
    }
    const state = history.state as { mirthwickScreens?: unknown } | null;
    const screens = Array.isArray(state?.mirthwickScreens) ? state.mirthwickScreens : [];
    const screen = opener.getAttribute('data-opens')!;
    history.pushState({ mirthwickScreens: [...screens, { name: screen }] }, '', location.href);
  }

  function show(): void {
    if (home.shown || home.taken || root!.firstChild) return;
    home.shown = true;
    root!.append(markup!.content);
    markup!.remove();
    texts = textsAfterStart(configText);
    for (const link of Array.from(root!.querySelectorAll('a[data-link-slot]'))) {
      const slot = slotOf(link);
      if (slot === null) continue;
      const { address, href } = slotAddress(texts, slot);
      link.setAttribute('href', href);
      home.addresses[slot] = address;
    }
    // Until the app has taken home over; then its own handlers answer.
    root!.addEventListener('click', (event) => {
      if (!(event.target instanceof Element)) return;
      const link = event.target.closest('a[data-link-slot]');
      // A link without an address opens nothing, also while React is taking home over.
      if (link?.getAttribute('href') === '') event.preventDefault();
      if (home.hydrating) return;
      const opener = event.target.closest('[data-opens]');
      if (link) tapLink(link, event);
      else if (opener) tapOpener(opener);
    });
    document.getElementById('boot-splash')?.remove();
    document.getElementById('boot-ring')?.remove();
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
