// The page names the service worker that its build made (scripts/exportWeb.mjs); registering
// waits for the page's load and then for the main thread to be idle, so that neither the
// worker's downloads nor its registration compete with a start or home's first tap. A
// worker that cannot install or update changes nothing: the app runs from the network as
// without one, and no failure reaches the console. A page that names no worker removes any
// that an earlier build installed.
import type { ServiceWorkerApi } from './types';

function workerScript(): string | undefined {
  return document.querySelector('meta[name="service-worker"]')?.getAttribute('content') ?? undefined;
}

async function applyWorker(): Promise<void> {
  const workers = navigator.serviceWorker;
  const script = workerScript();
  if (script) {
    await workers.register(script, { scope: '/' });
    return;
  }
  const registrations = await workers.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
}

// Safari has no idle callback: a task of its own after the load then.
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0);

/** Registers the build's worker once the page has loaded and the main thread is idle. */
export function startServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const apply = () => whenIdle(() => void applyWorker().catch(() => {}));
  if (document.readyState === 'complete') apply();
  else window.addEventListener('load', apply, { once: true });
}

startServiceWorker satisfies ServiceWorkerApi['startServiceWorker'];
