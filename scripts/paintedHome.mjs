// Home's markup in the page itself, so that a slow phone shows home the moment the
// configuration is in instead of when the app's script has loaded and drawn it.
//
// At build time the exported app is opened in Chromium at several window sizes and home's
// markup and react-native-web's style rules are read from the page. Home's sizes are small
// pure functions of the window's size; the ones that change are fitted as a + b*width +
// c*height from three sizes and checked against the others, and the page fills them in for its
// own window. If a size is not of that form, or home's markup differs between sizes, the page
// is left without it and starts as before.
//
// The page shows the copy when the early configuration request has answered with a 2xx status
// and its body is in, or when the start-up bound passes; never before. A tap on the copy is
// kept and handed to the same control of the app's home once the app has drawn it
// (platform/nativeSplash.web.ts), which then removes the copy in the same frame.
//   node scripts/paintedHome.mjs <build folder> --config-url <url> --timeout-ms <ms>
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from './chromiumPath.mjs';
import { startStaticServer } from './staticServer.mjs';

/** Home cannot be drawn by the page: its markup or sizes are not of the form the page fills in. */
class UnpaintableHome extends Error {}

const STYLE_MARKER = /<!-- painted-home-style:[\s\S]*?-->/;
const MARKUP_MARKER = /<!-- painted-home:[\s\S]*?-->/;
const LAYER_ID = 'painted-home';

// Three small windows to fit the sizes from (no size is held at a bound there yet), and others,
// phones to desktops, to check them at.
export const FIT_SIZES = [
  [320, 640],
  [400, 640],
  [320, 1000],
];
export const CHECK_SIZES = [
  [320, 480],
  [360, 640],
  [412, 915],
  [600, 480],
  [768, 1024],
  [1280, 720],
  [1920, 640],
  [360, 1440],
  [1920, 1440],
];
// Windows inside these bounds get the painted home; others start as before.
const SIZE_RANGE = { width: [320, 1920], height: [480, 1440] };
// The sizes are read as the app set them; only the arithmetic's rounding differs.
const TOLERANCE = 1e-6;

const NUMBER = /(-?\d+(?:\.\d+)?)/;

/** A value the page may hold inside a double-quoted attribute or text. */
const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * In the page, before the app's script: keeps each inline style value as the app set it, since
 * the browser writes lengths back with six significant digits only.
 */
function keepStyleValues() {
  const kept = new WeakMap();
  const inline = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style');
  const watched = new WeakMap();
  // The style's properties are no accessors to wrap; a proxy sees each value set through it.
  const watch = (style) =>
    new Proxy(style, {
      set(target, name, value) {
        if (!kept.has(target)) kept.set(target, {});
        kept.get(target)[name] = String(value);
        target[name] = value;
        return true;
      },
      get(target, name) {
        const value = target[name];
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  Object.defineProperty(HTMLElement.prototype, 'style', {
    ...inline,
    get() {
      const style = inline.get.call(this);
      if (!watched.has(style)) watched.set(style, watch(style));
      return watched.get(style);
    },
  });
  window.__keptStyleOf = (element) => kept.get(inline.get.call(element)) ?? {};
}

/** In the page: home as a tree of tags, attributes, inline styles and texts, and the app's style rules. */
function readHome() {
  const styleOf = (element) => {
    const style = Object.fromEntries(Object.entries(window.__keptStyleOf(element)).filter(([name]) => element.style[name] !== ''));
    // Everything inline must have come through the properties seen (not setProperty or cssText).
    const again = document.createElement('div');
    Object.assign(again.style, style);
    if (again.style.cssText !== element.style.cssText) throw new Error(`unpaintable: an inline style of <${element.localName}> was set otherwise`);
    return style;
  };
  const walk = (node) =>
    node.nodeType === Node.TEXT_NODE
      ? node.data
      : {
          tag: node.localName,
          attributes: [...node.attributes].filter((a) => a.name !== 'style').map((a) => [a.name, a.value]),
          style: styleOf(node),
          children: [...node.childNodes].filter((n) => n.nodeType === Node.ELEMENT_NODE || n.nodeType === Node.TEXT_NODE).map(walk),
        };
  const sheet = document.getElementById('react-native-stylesheet');
  return {
    tree: [...document.getElementById('root').children].map(walk),
    rules: sheet ? [...sheet.sheet.cssRules].map((rule) => rule.cssText) : [],
    themeColor: document.querySelector('meta[name="theme-color"]')?.content ?? null,
  };
}

/** Home as the app draws it in a window of each size: the app's own build, served on a free port. */
async function captureHome(outputRoot, configUrl, sizes, executablePath) {
  const { chromium } = await import('@playwright/test');
  const sample = readFileSync(join(process.cwd(), 'config/sample-data.json'), 'utf8');
  const server = await startStaticServer({ port: 0, root: outputRoot });
  const origin = `http://127.0.0.1:${server.address().port}`;
  let browser;
  try {
    browser = await chromium.launch({ executablePath });
    const drawAt = async ([width, height]) => {
      const context = await browser.newContext({ viewport: { width, height }, serviceWorkers: 'block' });
      // The configuration is answered here: the build may name a real endpoint.
      const configHref = new URL(configUrl).href;
      await context.route(
        (url) => url.href === configHref,
        (route) => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: sample }),
      );
      await context.addInitScript(keepStyleValues);
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForSelector('#root [data-testid="home-screen"]', { timeout: 30_000 });
      // The later screens load once home has painted and add their style rules: read the rules
      // after they have, so that every size is read with the same set, however busy the machine.
      await page.waitForLoadState('networkidle');
      // Every picture loaded and drawn, and no frame of the app's still to come.
      await page.waitForFunction(() => [...document.querySelectorAll('#root img')].every((img) => img.complete));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const home = await page.evaluate(readHome).catch((error) => {
        throw /unpaintable: /.test(error.message) ? new UnpaintableHome(error.message.replace(/^[\s\S]*unpaintable: /, '')) : error;
      });
      await context.close();
      return { width, height, ...home };
    };
    // A few windows at a time: a busy machine still draws each well inside its wait.
    const captures = [];
    for (let i = 0; i < sizes.length; i += 4) captures.push(...(await Promise.all(sizes.slice(i, i + 4).map(drawAt))));
    return captures;
  } finally {
    await browser?.close();
    server.close();
  }
}

/** The elements of a tree in document order. */
function elements(nodes, list = []) {
  for (const node of nodes) {
    if (typeof node === 'string') continue;
    list.push(node);
    elements(node.children, list);
  }
  return list;
}

/** a + b*width + c*height, held between `low` and `high` where those are not null. */
const sizeAt = ([a, b, c, low, high], width, height) => Math.min(Math.max(a + b * width + c * height, low ?? -Infinity), high ?? Infinity);

/**
 * The form [a, b, c, low, high] of one size seen at each capture's window: fitted from the
 * first three (where nothing is held at a bound), a bound taken from the sizes that stop
 * following it, then checked at every size.
 */
function fitSize(captures, seen) {
  const [base, wide, tall] = captures;
  const b = (seen[1] - seen[0]) / (wide.width - base.width);
  const c = (seen[2] - seen[0]) / (tall.height - base.height);
  const a = seen[0] - b * base.width - c * base.height;
  let low = null;
  let high = null;
  captures.forEach((capture, k) => {
    const free = a + b * capture.width + c * capture.height;
    if (seen[k] < free - TOLERANCE) high = Math.min(high ?? Infinity, seen[k]);
    if (seen[k] > free + TOLERANCE) low = Math.max(low ?? -Infinity, seen[k]);
  });
  // Rounded to 1e-12: the fit's own rounding (0.36000000000000004) goes, nothing visible.
  const form = [a, b, c, low, high].map((x) => (x === null ? null : Math.round(x * 1e12) / 1e12 || 0));
  captures.forEach((capture, k) => {
    if (Math.abs(sizeAt(form, capture.width, capture.height) - seen[k]) > TOLERANCE) {
      throw new UnpaintableHome(`a size of home (${seen[k]} at ${capture.width}x${capture.height}) is not a + b*width + c*height within bounds`);
    }
  });
  return form;
}

/** A style as its properties' values, each split into texts and numbers (at odd places). */
const styleParts = (style) => Object.entries(style).map(([name, value]) => [name, value.split(NUMBER)]);

/** The same tree with the numbers of its styles left out: what must agree between two sizes. */
const shape = (nodes) =>
  JSON.stringify(nodes, (key, value) =>
    key === 'style' ? styleParts(value).map(([name, parts]) => [name, parts.filter((_, i) => i % 2 === 0)]) : value,
  );

/**
 * One page template from home drawn at `FIT_SIZES` then `CHECK_SIZES`: markup whose changing
 * numbers are `{i}` in `data-painted-style`, with `values[i]` = [a, b, c, low, high]. Throws,
 * saying why, when home is not the same markup at every size or a size is not of that form.
 */
export function homeTemplate(captures) {
  const [base] = captures;
  for (const capture of captures.slice(1)) {
    if (shape(capture.tree) !== shape(base.tree)) throw new UnpaintableHome(`home's markup at ${capture.width}x${capture.height} differs from ${base.width}x${base.height}`);
    // The same rules; the order inside a group may differ with the order things loaded in.
    if ([...capture.rules].sort().join('\n') !== [...base.rules].sort().join('\n')) {
      throw new UnpaintableHome(`home's style rules at ${capture.width}x${capture.height} differ`);
    }
  }
  const byCapture = captures.map((capture) => elements(capture.tree).map((element) => styleParts(element.style)));
  const values = [];
  const templates = byCapture[0].map((properties, index) => {
    const template = properties.map(([name, parts], p) => {
      const value = parts.map((part, i) => {
        if (i % 2 === 0) return part;
        const seen = byCapture.map((capture) => Number(capture[index][p][1][i]));
        if (seen.every((v) => v === seen[0])) return part;
        const form = JSON.stringify(fitSize(captures, seen));
        if (!values.includes(form)) values.push(form);
        return `{${values.indexOf(form)}}`;
      });
      return [name, value.join('')];
    });
    return template.length ? JSON.stringify(Object.fromEntries(template)) : '';
  });
  let next = 0;
  const render = (node) => {
    if (typeof node === 'string') return escapeText(node);
    const template = templates[next++];
    const attributes = node.attributes
      // Ids and test ids are the app's own; the copy is never focused by the keyboard.
      .filter(([name]) => name !== 'id' && name !== 'data-testid' && name !== 'tabindex')
      .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
      .join('');
    const focusable = node.tag === 'button' || node.attributes.some(([name]) => name === 'tabindex');
    const style = template ? ` data-painted-style="${escapeAttribute(template)}"` : '';
    return `<${node.tag}${attributes}${focusable ? ' tabindex="-1"' : ''}${style}>${node.children.map(render).join('')}</${node.tag}>`;
  };
  return { markup: base.tree.map(render).join(''), values: values.map((form) => JSON.parse(form)), rules: base.rules, themeColor: base.themeColor };
}

/** A value as script source that cannot end the script element it stands in. */
const scriptValue = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The page's style element: the app's rules, and the layer over the splash where the copy stands. */
const paintedHomeStyle = (template) => `<style id="${LAYER_ID}-style">
      #${LAYER_ID} {
        position: absolute;
        inset: 0;
        z-index: 3;
        display: flex;
      }
      ${template.rules.join('\n      ').replace(/</g, '\\3c ')}
    </style>`;

/** The copy, and the script that shows it once the configuration is in or the bound has passed. */
const paintedHomeMarkup = (template, timeoutMs) => `<template id="${LAYER_ID}-markup"><div id="${LAYER_ID}" aria-hidden="true">${template.markup}</div></template>
    <script>
      // Home as the app draws it, shown by the page as soon as the configuration is in.
      (function () {
        var early = window.__configRequest;
        var markup = document.getElementById('${LAYER_ID}-markup');
        if (!early || !markup.content) return;
        var values = ${scriptValue(template.values)};
        var range = ${scriptValue(SIZE_RANGE)};
        var themeColor = ${scriptValue(template.themeColor)};
        var painted = (window.__paintedHome = { layer: null, tapped: null, taken: false });
        // The window's size as react-native-web reads it.
        function windowSize() {
          var view = window.visualViewport;
          if (view) return [Math.round(view.width * view.scale), Math.round(view.height * view.scale)];
          return [document.documentElement.clientWidth, document.documentElement.clientHeight];
        }
        function fill(layer) {
          var size = windowSize();
          function fillSize(_, n) {
            var k = values[n];
            var v = k[0] + k[1] * size[0] + k[2] * size[1];
            if (k[3] !== null && v < k[3]) v = k[3];
            if (k[4] !== null && v > k[4]) v = k[4];
            return String(v);
          }
          var sized = layer.querySelectorAll('[data-painted-style]');
          for (var i = 0; i < sized.length; i++) {
            var style = JSON.parse(sized[i].getAttribute('data-painted-style'));
            for (var name in style) sized[i].style[name] = style[name].replace(/\\{(\\d+)\\}/g, fillSize);
          }
        }
        function fits() {
          var size = windowSize();
          return size[0] >= range.width[0] && size[0] <= range.width[1] && size[1] >= range.height[0] && size[1] <= range.height[1];
        }
        function show() {
          if (painted.layer || painted.taken || !fits()) return;
          var layer = markup.content.firstElementChild.cloneNode(true);
          fill(layer);
          // The first tap is kept for the app's home; the copy draws no press of its own and
          // takes no focus.
          layer.addEventListener('mousedown', function (event) {
            event.preventDefault();
          });
          layer.addEventListener('click', function (event) {
            event.preventDefault();
            var control = event.target.closest('button, [role="button"]');
            if (!control || painted.tapped !== null) return;
            painted.tapped = [].indexOf.call(layer.querySelectorAll('button, [role="button"]'), control);
          });
          // Turned or resized past the sizes it was checked at, the copy goes with its tap.
          window.addEventListener('resize', function () {
            if (!painted.layer) return;
            if (fits()) return fill(painted.layer);
            painted.layer.remove();
            painted.layer = null;
            painted.tapped = null;
          });
          painted.layer = layer;
          document.body.appendChild(layer);
          var ring = document.getElementById('boot-ring');
          if (ring) ring.remove();
          var meta = document.querySelector('meta[name="theme-color"]');
          if (meta && themeColor) meta.content = themeColor;
        }
        setTimeout(show, Math.max(0, ${timeoutMs} - performance.now()));
        // Only an answer the app takes as it is: a retry or a redirect is the app's to follow.
        early.response
          .then(function (response) {
            if (response.ok) return response.clone().arrayBuffer().then(show);
          })
          .catch(function () {});
      })();
    </script>`;

/** Fills the page's two markers; without a painted home they only go. Returns why not, or undefined. */
async function paintHome(outputRoot, { configUrl, timeoutMs }) {
  const page = join(outputRoot, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!STYLE_MARKER.test(html) || !MARKUP_MARKER.test(html)) throw new Error(`${page} has no painted-home comments to replace`);
  let template;
  let skipped;
  let executablePath;
  try {
    executablePath = chromiumPath();
  } catch {
    skipped = 'no Chromium on this machine';
  }
  try {
    if (executablePath) template = homeTemplate(await captureHome(outputRoot, configUrl, [...FIT_SIZES, ...CHECK_SIZES], executablePath));
  } catch (error) {
    if (!(error instanceof UnpaintableHome)) throw error;
    skipped = error.message;
  }
  html = html.replace(STYLE_MARKER, template ? paintedHomeStyle(template) : '').replace(MARKUP_MARKER, template ? paintedHomeMarkup(template, timeoutMs) : '');
  writeFileSync(page, html);
  return skipped;
}

if (process.argv[1]?.endsWith('paintedHome.mjs')) {
  const { values, positionals } = parseArgs({
    options: { 'config-url': { type: 'string' }, 'timeout-ms': { type: 'string' } },
    allowPositionals: true,
  });
  const timeoutMs = Number(values['timeout-ms']);
  if (!positionals[0] || !values['config-url'] || !Number.isInteger(timeoutMs)) {
    console.error('usage: node scripts/paintedHome.mjs <build folder> --config-url <url> --timeout-ms <ms>');
    process.exit(2);
  }
  paintHome(positionals[0], { configUrl: values['config-url'], timeoutMs }).then((skipped) => {
    if (skipped) console.error(`The page starts without home's markup: ${skipped}.`);
  });
}
