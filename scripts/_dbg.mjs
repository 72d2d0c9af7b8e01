/*
 * Measures, at four window sizes, how the page's painted home differs from the app's home that
 * replaces it, printing the count of differing pixels and the box around them. Each size gets a
 * fresh context whose configuration is answered here and whose scripts are held back, so that the
 * first screenshot shows the page alone.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromiumPath.mjs';
import { startStaticServer } from './staticServer.mjs';
const web = await startStaticServer({ port: 8960, root: 'dist-e2e' });
const b = await chromium.launch({ executablePath: chromiumPath() });
const diff = async (p, a, c) => p.evaluate(async ([a, c]) => {
    const load = async (s) => { const i = new Image(); i.src = 'data:image/png;base64,' + s; await i.decode(); const cv = new OffscreenCanvas(i.width, i.height); const x = cv.getContext('2d'); x.drawImage(i, 0, 0); return x.getImageData(0, 0, i.width, i.height); };
    // The box starts inside out, so identical pictures print 0 with [1e9,1e9,-1,-1]; a single
    // differing pixel at (5,7) gives [5,7,5,7].
    const A = await load(a), C = await load(c); let n = 0, box = [1e9,1e9,-1,-1];
    for (let y = 0; y < A.height; y++) for (let x = 0; x < A.width; x++) { const k = (y*A.width+x)*4; if (A.data[k]!==C.data[k]||A.data[k+1]!==C.data[k+1]||A.data[k+2]!==C.data[k+2]) { n++; box=[Math.min(box[0],x),Math.min(box[1],y),Math.max(box[2],x),Math.max(box[3],y)]; } }
    return [n, box];
  }, [a.toString('base64'), c.toString('base64')]);
for (const [w,h] of [[393,851],[1024,700],[1920,1080],[320,500]]) {
// Requests that a service worker makes can bypass the page's routes below.
const ctx = await b.newContext({ viewport: { width: w, height: h }, serviceWorkers: 'block' });
const p = await ctx.newPage();
await p.route('http://127.0.0.1:8791/**', (r) => r.fulfill({ status: 200, contentType: 'application/json', headers: {'Access-Control-Allow-Origin':'*'}, body: '{"link1":"https://a.example/","link2":"https://b.example/","link3":"https://c.example/","status":1,"status2":0}' }));
// The delay must outlast the wait for the painted home, the 300 ms pause and the first screenshot.
await p.route('**/_expo/static/js/**', async (r) => { await new Promise(res => setTimeout(res, 2500)); await r.continue(); });
await p.goto('http://127.0.0.1:8960/', { waitUntil: 'commit' });
await p.waitForSelector('#painted-home', { timeout: 5000 });
await p.waitForTimeout(300);
const a = await p.screenshot();
await p.waitForFunction(() => !document.getElementById('painted-home') && document.querySelector('#root [data-testid=home-screen]'));
await p.waitForTimeout(300);
const c = await p.screenshot();
const q = await b.newPage(); console.log(w, h, await diff(q, a, c)); await q.close();
await ctx.close();
}
await b.close(); web.close();
