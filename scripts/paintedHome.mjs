// Home's markup in the page itself, so that a slow phone shows home the moment the
// configuration is in instead of when the app's script has loaded and drawn it, and the app then
// takes that markup over in place (React's hydration) instead of drawing home again.
//
// Home is drawn by the app's own components, in Node, with react-native-web's server rendering
// (scripts/homeMarkup.tsx, bundled here with esbuild the way Metro resolves the web build): no
// browser, and the same source always gives the same page. Its sizes are CSS expressions that the
// browser works out for the window (src/platform/lengths.ts), so one drawing serves every window;
// it is drawn at a few sizes to check that, and that nothing of it is an inline style, which the
// page's policy refuses. When home cannot be drawn so, the page starts without it (the app's
// splash until the app draws home), and a release build refuses.
//   node scripts/paintedHome.mjs <build folder> --config-url <url> --fallback-url <url> --timeout-ms <ms> [--release] [--development]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';

import paletteModule from '../src/palette.js';

/** Home cannot be drawn by the page; the message says where and what to change. */
export class UnpaintableHome extends Error {}

const STYLE_MARKER = /<!-- painted-home-style:[\s\S]*?-->/;
const MARKUP_MARKER = /<!-- painted-home:[\s\S]*?-->/;
const PRELOAD_MARKER = /<!-- home-pictures:[\s\S]*?-->/;
// Phones to desktops, both ways up: home must come out the same at each.
export const DRAW_SIZES = [
  [393, 851],
  [320, 480],
  [851, 393],
  [1024, 700],
  [1920, 1440],
];
const PROJECT_ROOT = process.cwd();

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
  __DEV__: String(!!settings.development),
  'process.env.NODE_ENV': settings.development ? '"development"' : '"production"',
  'process.env.EXPO_OS': '"web"',
  'process.env.EXPO_PUBLIC_CONFIG_URL': JSON.stringify(settings.configUrl),
  'process.env.EXPO_PUBLIC_FALLBACK_URL': JSON.stringify(settings.fallbackUrl),
  'process.env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS': JSON.stringify(String(settings.timeoutMs)),
});

/** scripts/homeMarkup.tsx and the app under it, as one CommonJS module's source. */
export async function homeRenderSource(outputRoot, settings) {
  const result = await build({
    ...WEB_RESOLVE,
    entryPoints: [join(PROJECT_ROOT, 'scripts/homeMarkup.tsx')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    define: buildDefines(settings),
    plugins: [pictureModule(outputRoot)],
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

/** Where `markup` and `other` first differ. */
function firstDifference(markup, other) {
  let at = 0;
  while (at < markup.length && markup[at] === other[at]) at++;
  return at;
}

/**
 * The page's home from home drawn at each of `draws`' sizes: its markup and style rules. Throws,
 * naming the element and the size, where home is not the same markup and rules at every size, or
 * where an element carries an inline style (the page's policy refuses it, and React, taking the
 * markup over, would not set it either).
 */
export function pageHome(draws) {
  const [base] = draws;
  for (const draw of draws) {
    if (draw.markup !== base.markup) {
      const at = firstDifference(draw.markup, base.markup);
      const attribute = draw.markup.slice(draw.markup.lastIndexOf(' ', at) + 1, at + 40).split('"').slice(0, 2).join('"');
      throw new UnpaintableHome(
        `home's markup at ${draw.width}x${draw.height} differs from ${base.width}x${base.height} at ${elementAt(draw.markup, at)} (${attribute}...); ` +
          'home must draw the same elements at every window size: write a size that follows the window as a length (src/platform/lengths.ts) with useLengths',
      );
    }
    if (draw.css !== base.css) {
      throw new UnpaintableHome(
        `home's style rules at ${draw.width}x${draw.height} differ from ${base.width}x${base.height}; ` +
          'a style that depends on the window must be a length (src/platform/lengths.ts) with useLengths, not a style picked by size',
      );
    }
  }
  const inline = base.markup.match(/ style="([^"]*)"/);
  if (inline) {
    throw new UnpaintableHome(
      `${elementAt(base.markup, inline.index)} has an inline style (${inline[1]}), which the page's policy refuses; ` +
        'write it with StyleSheet.create, or as a length (src/platform/lengths.ts) with useLengths',
    );
  }
  const pictures = [...new Set([...base.css.matchAll(/background-image:url\("([^"]+)"\)/g)].map((m) => m[1]))];
  return { markup: base.markup, css: base.css, styleId: base.styleId, pictures };
}

/** The page's script for its home (scripts/paintedHomePage.ts), with this build's values in it. */
async function pageScript(settings) {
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
      PAGE_HOME: JSON.stringify({ timeoutMs: settings.timeoutMs }),
    },
    logLevel: 'silent',
  });
  // Inside a script element: nothing in it may close the element.
  return result.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
}

const { palette } = paletteModule;
const FACE = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The page's style elements: the notice the page gives when the app does not come, and the app's
 * own style sheet as react-native-web names it, which the app then goes on filling.
 */
const pageHomeStyle = (home) => `<style id="home-notice-style">
      #home-notice {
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
      #home-notice p {
        margin: 0;
      }
      #home-notice button {
        min-height: 44px;
        padding: 0 16px;
        border: 0;
        border-radius: 10px;
        background: ${palette.white};
        color: ${palette.pink};
        font: 500 14px/20px ${FACE};
      }
    </style>
    <style id="${home.styleId}">${home.css.replace(/<\/(style)/gi, '\\3c /$1')}</style>`;

const picturePreloads = (pictures) => pictures.map((href) => `<link rel="preload" href="${href}" as="image" fetchpriority="low" />`).join('\n    ');

/**
 * Fills the page's markers: home's picture preloads, its style sheet, its markup (in a template,
 * which the page moves into the app's root when it shows home) and the page's script for it, or
 * nothing where home cannot be drawn. Returns why not, or undefined.
 */
export async function paintHome(outputRoot, settings) {
  const page = join(outputRoot, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const marker of [STYLE_MARKER, MARKUP_MARKER, PRELOAD_MARKER]) {
    if (!marker.test(html)) throw new Error(`${page} has no ${marker.source.slice(5, -12)} comment to replace`);
  }
  const source = await homeRenderSource(outputRoot, settings);
  let home;
  let skipped;
  let draws;
  try {
    draws = drawHomes(source, DRAW_SIZES);
  } catch (error) {
    skipped = `home could not be drawn outside a browser (${error instanceof Error ? error.message : String(error)}); keep what home's components do while they are first drawn free of the page (no window or document until an effect runs)`;
  }
  try {
    if (draws) home = pageHome(draws);
  } catch (error) {
    if (!(error instanceof UnpaintableHome)) throw error;
    skipped = error.message;
  }
  html = html
    .replace(PRELOAD_MARKER, picturePreloads(home?.pictures ?? []))
    .replace(STYLE_MARKER, home ? pageHomeStyle(home) : '')
    .replace(MARKUP_MARKER, home ? `<template id="home-markup">${home.markup}</template>\n    <script>${await pageScript(settings)}</script>` : '');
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
      // The build's script is a development one: so is React's server rendering of home.
      development: { type: 'boolean', default: false },
    },
    allowPositionals: true,
  });
  const timeoutMs = Number(values['timeout-ms']);
  if (!positionals[0] || !values['config-url'] || !values['fallback-url'] || !Number.isInteger(timeoutMs)) {
    console.error('usage: node scripts/paintedHome.mjs <build folder> --config-url <url> --fallback-url <url> --timeout-ms <ms> [--release]');
    process.exit(2);
  }
  const settings = { configUrl: values['config-url'], fallbackUrl: values['fallback-url'], timeoutMs, development: values.development };
  paintHome(positionals[0], settings).then(
    (skipped) => {
      if (!skipped) return;
      if (values.release) {
        console.error(`A release build needs home's markup in the page, and ${skipped}.`);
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
