// The page's own script for its copy of home (scripts/paintedHome.mjs puts it into the page,
// compiled, with this build's values). It shows the copy once the early configuration request
// has answered with a 2xx status and its body is in, or when the start-up bound passes, never
// before; the app's home takes its place (src/platform/paintedHomeHandOver.web.ts).
import { isAcceptedStatus, MAX_DOCUMENT_BYTES } from '../src/api/downloadRules';

declare const PAINTED_HOME: {
  layerId: string;
  /** Each changing size as [a, b, c, low, high]: a + b*W + c*H, held between low and high. */
  values: [number, number, number, number | null, number | null][];
  range: { width: [number, number]; height: [number, number] };
  timeoutMs: number;
};

type EarlyRequest = { url: string; response: Promise<Response> };
/** Shared with the hand-over: the copy on screen, the control index of the tap it kept, and whether a press is held on it. */
type PaintedHome = { layer: HTMLElement | null; tapped: number | null; taken: boolean; pressing: boolean };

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

/** Whether a 2xx body arrives whole within the app's size cap; a larger one is left, and released. */
async function bodyWithinCap(response: Response): Promise<boolean> {
  const reader = response.clone().body?.getReader();
  if (!reader) return true;
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return true;
    length += value.length;
    if (length > MAX_DOCUMENT_BYTES) {
      await reader.cancel().catch(() => {});
      return false;
    }
  }
}

(function paintHome() {
  const early = page.__configRequest;
  const markup = document.getElementById(`${layerId}-markup`) as HTMLTemplateElement | null;
  if (!early || !markup?.content) return;
  const painted: PaintedHome = (page.__paintedHome = { layer: null, tapped: null, taken: false, pressing: false });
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
      if (isAcceptedStatus(response.status) && (await bodyWithinCap(response))) show();
    })
    .catch(() => {});
})();
