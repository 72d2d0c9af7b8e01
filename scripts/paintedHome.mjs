// Home's markup in the page itself, so that a slow phone shows home the moment the
// configuration is in instead of when the app's script has loaded and drawn it.
//
// Home is drawn by the app's own components, in Node, with react-native-web's server rendering
// (scripts/homeMarkup.tsx, bundled here with esbuild the way Metro resolves the web build): no
// browser, and the same source always gives the same page. It is drawn for many window sizes;
// its markup and style rules must be the same at each, and every number of its inline styles
// that changes with the window must be a + b*W + c*H held between two bounds (that is how
// home's sizes are written: fractions of W and H, less fixed margins, clamped), checked at every
// size drawn. The page fills those numbers in for its own window (scripts/paintedHomePage.ts).
// When home cannot be drawn so, the page starts without the copy, and a release build refuses.
//   node scripts/paintedHome.mjs <build folder> --config-url <url> --fallback-url <url> --timeout-ms <ms> [--release]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';

import paletteModule from '../src/palette.js';

/** Home cannot be drawn by the page; the message says where and what to change. */
export class UnpaintableHome extends Error {}

const STYLE_MARKER = /<!-- painted-home-style:[\s\S]*?-->/;
const MARKUP_MARKER = /<!-- painted-home:[\s\S]*?-->/;
const PRELOAD_MARKER = /<!-- home-pictures:[\s\S]*?-->/;
const LAYER_ID = 'painted-home';
const PROJECT_ROOT = process.cwd();

// Three small windows to fit the sizes from (no size of home is held at a bound there), and a
// grid of others, phones to desktops, both ways up, to check them at.
export const FIT_SIZES = [
  [320, 640],
  [400, 640],
  [320, 1000],
];
const CHECK_WIDTHS = [320, 360, 393, 412, 480, 600, 768, 1024, 1280, 1600, 1920];
const CHECK_HEIGHTS = [480, 568, 640, 700, 851, 915, 1024, 1200, 1440];
export const CHECK_SIZES = CHECK_WIDTHS.flatMap((width) => CHECK_HEIGHTS.map((height) => [width, height]));
// Windows inside these bounds get the painted home; others start as before.
export const SIZE_RANGE = { width: [320, 1920], height: [480, 1440] };
// The sizes are the app's own arithmetic; only the fit's rounding differs.
const TOLERANCE = 1e-6;

// A number of a style value (not the digits inside a name or a #colour).
const NUMBER = /(?<![\w#.-])(-?\d+(?:\.\d+)?)/;
const STYLE_ATTRIBUTE = / style="([^"]*)"/;

/** Resolves the app's web modules as Metro does for the web build. */
const WEB_RESOLVE = {
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
  mainFields: ['browser', 'module', 'main'],
  alias: { 'react-native': 'react-native-web' },
  jsx: 'automatic',
};

/** A WebP's width and height, from its header. */
function webpSize(file) {
  const data = readFileSync(file);
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return [1 + data.readUIntLE(24, 3), 1 + data.readUIntLE(27, 3)];
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21);
    return [1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff)];
  }
  if (chunk === 'VP8 ') return [data.readUInt16LE(26) & 0x3fff, data.readUInt16LE(28) & 0x3fff];
  throw new Error(`${file} is not a WebP picture`);
}

/**
 * A packaged picture as the web export's asset module gives it: its exported address (named by
 * the file's MD5, as Metro names it) and its size. The file must be in the export.
 */
function pictureModule(outputRoot) {
  return {
    name: 'exported-pictures',
    setup(bundler) {
      bundler.onLoad({ filter: /\.(webp|png)$/ }, ({ path }) => {
        const name = basename(path).replace(/\.\w+$/, '');
        const type = path.split('.').pop();
        const hash = createHash('md5').update(readFileSync(path)).digest('hex');
        const uri = `/assets/images/${name}.${hash}.${type}`;
        if (!existsSync(join(outputRoot, uri))) throw new Error(`The build has no ${uri} for ${path}`);
        const [width, height] = type === 'webp' ? webpSize(path) : [readFileSync(path).readUInt32BE(16), readFileSync(path).readUInt32BE(20)];
        return { contents: `module.exports = ${JSON.stringify({ uri, width, height })};`, loader: 'js' };
      });
    },
  };
}

/** The build's public values, as the bundler inlines them. */
const buildDefines = (settings) => ({
  __DEV__: 'false',
  'process.env.NODE_ENV': '"production"',
  'process.env.EXPO_OS': '"web"',
  'process.env.EXPO_PUBLIC_CONFIG_URL': JSON.stringify(settings.configUrl),
  'process.env.EXPO_PUBLIC_FALLBACK_URL': JSON.stringify(settings.fallbackUrl),
  'process.env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS': JSON.stringify(String(settings.timeoutMs)),
});

const RECORDER = join(PROJECT_ROOT, 'scripts/pressRecorder');
const RECORDED = { [join(PROJECT_ROOT, 'src/webviewfunc')]: 'webviewfunc.ts', [join(PROJECT_ROOT, 'src/service/links')]: 'links.ts' };

/**
 * The app's components with a recording launcher and JSX runtime (scripts/pressRecorder): each
 * control is pressed once as it is drawn, and the link slot it opens is written on it.
 */
const pressRecorder = {
  name: 'press-recorder',
  setup(bundler) {
    const fromApp = (importer) => importer.startsWith(join(PROJECT_ROOT, 'src')) && !importer.startsWith(RECORDER);
    bundler.onResolve({ filter: /^react\/jsx-runtime$/ }, ({ importer }) =>
      fromApp(importer) ? { path: join(RECORDER, 'jsx-runtime.ts') } : undefined,
    );
    bundler.onResolve({ filter: /(^|\/)(webviewfunc|links)$/ }, ({ path, importer, resolveDir }) => {
      const file = RECORDED[resolve(resolveDir, path)];
      return file && fromApp(importer) ? { path: join(RECORDER, file) } : undefined;
    });
  },
};

/** scripts/homeMarkup.tsx and the app under it, as one CommonJS module's source. */
async function homeRenderSource(outputRoot, settings) {
  const result = await build({
    ...WEB_RESOLVE,
    entryPoints: [join(PROJECT_ROOT, 'scripts/homeMarkup.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    define: buildDefines(settings),
    plugins: [pressRecorder, pictureModule(outputRoot)],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Home drawn at each window size, each in a fresh instance of the app's modules, so that one
 * drawing's style sheet holds only what that drawing asked for.
 */
export function drawHomes(source, sizes) {
  const require = createRequire(join(PROJECT_ROOT, 'package.json'));
  return sizes.map(([width, height]) => {
    const module = { exports: {} };
    new Function('module', 'exports', 'require', source)(module, module.exports, require);
    return { width, height, ...module.exports.renderHome(width, height) };
  });
}

/** The element whose tag holds `index` of `markup`, as a person finds it in the app's source. */
function elementAt(markup, index) {
  const start = markup.lastIndexOf('<', index);
  const tag = markup.slice(start, markup.indexOf('>', index) + 1);
  const name = tag.match(/^<(\w+)/)?.[1] ?? 'element';
  const own = tag.match(/ data-testid="([^"]*)"/)?.[1] ?? tag.match(/ aria-label="([^"]*)"/)?.[1];
  if (own) return `<${name}> "${own.replace(/&quot;/g, '"').replace(/&amp;/g, '&')}"`;
  const around = [...markup.slice(0, start).matchAll(/ data-testid="([^"]*)"/g)].pop()?.[1];
  return around ? `<${name}> after "${around}"` : `<${name}>`;
}

/** a + b*width + c*height, held between `low` and `high` where those are not null. */
const sizeAt = ([a, b, c, low, high], width, height) => Math.min(Math.max(a + b * width + c * height, low ?? -Infinity), high ?? Infinity);

/**
 * The form [a, b, c, low, high] of one size seen at each drawing's window: fitted from the
 * first three (where nothing is held at a bound), a bound taken from the sizes that stop
 * following it, then checked at every size. `where` names it for the message.
 */
function fitSize(draws, seen, where) {
  const [base, wide, tall] = draws;
  const b = (seen[1] - seen[0]) / (wide.width - base.width);
  const c = (seen[2] - seen[0]) / (tall.height - base.height);
  const a = seen[0] - b * base.width - c * base.height;
  let low = null;
  let high = null;
  draws.forEach((draw, k) => {
    const free = a + b * draw.width + c * draw.height;
    if (seen[k] < free - TOLERANCE) high = Math.min(high ?? Infinity, seen[k]);
    if (seen[k] > free + TOLERANCE) low = Math.max(low ?? -Infinity, seen[k]);
  });
  // Rounded to 1e-12: the fit's own rounding (0.36000000000000004) goes, nothing visible.
  const form = [a, b, c, low, high].map((x) => (x === null ? null : Math.round(x * 1e12) / 1e12 || 0));
  draws.forEach((draw, k) => {
    if (Math.abs(sizeAt(form, draw.width, draw.height) - seen[k]) > TOLERANCE) {
      throw new UnpaintableHome(
        `${where} is ${seen[k]} at ${draw.width}x${draw.height}, which is not a + b*W + c*H held between two bounds; ` +
          'write that size as a fraction of W or H less a fixed margin, clamped with Math.min/Math.max (no rounding, no steps by window size)',
      );
    }
  });
  return form;
}

/**
 * One page template from home drawn at `FIT_SIZES` then `CHECK_SIZES`: the markup with each
 * inline style turned into `data-painted-style`, whose changing numbers are `{i}` with
 * `values[i]` = [a, b, c, low, high]; the style rules; the pictures it draws. Throws, saying
 * where, when home is not the same markup and rules at every size or a size is not of that form.
 */
export function homeTemplate(draws) {
  const [base] = draws;
  const split = (draw) => draw.markup.split(STYLE_ATTRIBUTE);
  const parts = draws.map(split);
  const unstyled = (draw) => draw.markup.replace(new RegExp(STYLE_ATTRIBUTE.source, 'g'), '');
  for (const draw of draws) {
    const [mine, first] = [unstyled(draw), unstyled(base)];
    if (mine !== first) {
      let at = 0;
      while (mine[at] === first[at]) at++;
      throw new UnpaintableHome(
        `home's markup at ${draw.width}x${draw.height} differs from ${base.width}x${base.height} at ${elementAt(mine, at)}; ` +
          'home must draw the same elements at every window size (sizes may change, not what is drawn)',
      );
    }
    if (draw.css !== base.css) {
      throw new UnpaintableHome(
        `home's style rules at ${draw.width}x${draw.height} differ from ${base.width}x${base.height}; ` +
          'a style that depends on the window must be an inline style object, not a StyleSheet.create entry picked by size',
      );
    }
  }
  const styleAt = [...base.markup.matchAll(new RegExp(STYLE_ATTRIBUTE.source, 'g'))].map((match) => match.index);
  const values = [];
  const markup = parts[0]
    .map((part, i) => {
      if (i % 2 === 0) return part;
      const where = elementAt(base.markup, styleAt[(i - 1) / 2]);
      const pieces = part.split(NUMBER);
      const template = pieces
        .map((piece, p) => {
          if (p % 2 === 0) return piece;
          const seen = parts.map((drawn) => Number(drawn[i].split(NUMBER)[p]));
          if (seen.every((v) => v === seen[0])) return piece;
          const property = pieces[p - 1].split(';').pop().split(':')[0];
          const form = JSON.stringify(fitSize(draws, seen, `the ${property} of ${where}`));
          if (!values.includes(form)) values.push(form);
          return `{${values.indexOf(form)}}`;
        })
        .join('');
      return ` data-painted-style="${template}"`;
    })
    .join('');
  const pictures = [...new Set([...base.markup.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]))];
  return { markup: copyMarkup(markup), values: values.map((form) => JSON.parse(form)), css: styleRules(base.css), pictures };
}

/**
 * The copy's markup: the app's ids and test ids go (they are the app's home's), and no control
 * of the copy is a Tab stop.
 */
function copyMarkup(markup) {
  return markup
    // React's hints for the pictures: the page preloads them itself.
    .replace(/<link rel="preload"[^>]*\/>/g, '')
    .replace(/ (id|data-testid)="[^"]*"/g, '')
    .replace(/<(\w+)([^>]*)>/g, (tag, name, attributes) => {
      const focusable = /^(button|a|input|select|textarea)$/.test(name) || / tabindex="/.test(attributes);
      if (!focusable) return tag;
      return `<${name}${attributes.replace(/ tabindex="[^"]*"/, '')} tabindex="-1">`;
    });
}

/** The rules of react-native-web's style element, as one style sheet's text. */
function styleRules(css) {
  const text = css.match(/^<style[^>]*>([\s\S]*)<\/style>$/)?.[1];
  if (text === undefined) throw new Error(`react-native-web's style element is not what it was: ${css.slice(0, 80)}`);
  // Rendered as an element's text: React escaped it.
  return text.replace(/&gt;/g, '>').replace(/&lt;/g, '<').replace(/&quot;/g, '"').replace(/&#x27;/g, "'").replace(/&amp;/g, '&');
}

/** The page's script for the copy (scripts/paintedHomePage.ts), with this build's values in it. */
async function pageScript(template, settings) {
  const result = await build({
    ...WEB_RESOLVE,
    entryPoints: [join(PROJECT_ROOT, 'scripts/paintedHomePage.ts')],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2017',
    minify: true,
    write: false,
    define: {
      ...buildDefines(settings),
      // Not read by what the page's script takes from the app.
      'process.env.EXPO_PUBLIC_LIVE_CONFIG': 'undefined',
      PAINTED_HOME: JSON.stringify({ layerId: LAYER_ID, values: template.values, range: SIZE_RANGE, timeoutMs: settings.timeoutMs }),
    },
    logLevel: 'silent',
  });
  // Inside a script element: nothing in it may close the element.
  return result.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
}

const { palette } = paletteModule;
const FACE = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The page's style element: the app's rules, the layer over the splash where the copy stands,
 * and the notice a copy gives when the app does not come.
 */
const paintedHomeStyle = (template) => `<style id="${LAYER_ID}-style">
      #${LAYER_ID} {
        position: absolute;
        inset: 0;
        z-index: 3;
        display: flex;
      }
      #${LAYER_ID}-notice {
        position: fixed;
        z-index: 4;
        left: 8px;
        right: 8px;
        bottom: 8px;
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
        padding: 8px 8px 8px 16px;
        border-radius: 10px;
        background: ${palette.pink};
        color: ${palette.white};
        font: 14px/20px ${FACE};
      }
      #${LAYER_ID}-notice p {
        margin: 0;
      }
      #${LAYER_ID}-notice button {
        min-height: 44px;
        padding: 0 16px;
        border: 0;
        border-radius: 10px;
        background: ${palette.white};
        color: ${palette.pink};
        font: 500 14px/20px ${FACE};
      }
      ${template.css.replace(/<\/(style)/gi, '\\3c /$1')}
    </style>`;

const paintedHomeMarkup = (template, script) => `<template id="${LAYER_ID}-markup"><div id="${LAYER_ID}" aria-hidden="true">${template.markup}</div></template>
    <script>${script}</script>`;

const picturePreloads = (pictures) => pictures.map((href) => `<link rel="preload" href="${href}" as="image" fetchpriority="low" />`).join('\n    ');

/**
 * Fills the page's three markers: home's picture preloads, and the copy with its style and
 * script, or nothing where home cannot be drawn. Returns why not, or undefined.
 */
export async function paintHome(outputRoot, settings) {
  const page = join(outputRoot, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const marker of [STYLE_MARKER, MARKUP_MARKER, PRELOAD_MARKER]) {
    if (!marker.test(html)) throw new Error(`${page} has no ${marker.source.slice(5, -12)} comment to replace`);
  }
  const source = await homeRenderSource(outputRoot, settings);
  let template;
  let skipped;
  let draws;
  try {
    draws = drawHomes(source, [...FIT_SIZES, ...CHECK_SIZES]);
  } catch (error) {
    skipped = `home could not be drawn outside a browser (${error instanceof Error ? error.message : String(error)}); keep what home's components do while they are first drawn free of the page (no window or document until an effect runs)`;
  }
  try {
    if (draws) template = homeTemplate(draws);
  } catch (error) {
    if (!(error instanceof UnpaintableHome)) throw error;
    skipped = error.message;
  }
  const pictures = template?.pictures ?? [];
  html = html
    .replace(PRELOAD_MARKER, picturePreloads(pictures))
    .replace(STYLE_MARKER, template ? paintedHomeStyle(template) : '')
    .replace(MARKUP_MARKER, template ? paintedHomeMarkup(template, await pageScript(template, settings)) : '');
  writeFileSync(page, html);
  return skipped;
}

if (process.argv[1]?.endsWith('paintedHome.mjs')) {
  const { values, positionals } = parseArgs({
    options: {
      'config-url': { type: 'string' },
      'fallback-url': { type: 'string' },
      'timeout-ms': { type: 'string' },
      release: { type: 'boolean', default: false },
    },
    allowPositionals: true,
  });
  const timeoutMs = Number(values['timeout-ms']);
  if (!positionals[0] || !values['config-url'] || !values['fallback-url'] || !Number.isInteger(timeoutMs)) {
    console.error('usage: node scripts/paintedHome.mjs <build folder> --config-url <url> --fallback-url <url> --timeout-ms <ms> [--release]');
    process.exit(2);
  }
  const settings = { configUrl: values['config-url'], fallbackUrl: values['fallback-url'], timeoutMs };
  paintHome(positionals[0], settings).then(
    (skipped) => {
      if (!skipped) return;
      if (values.release) {
        console.error(`A release build needs home's copy in the page, and ${skipped}.`);
        process.exit(1);
      }
      console.error(`The page starts without home's markup: ${skipped}.`);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
