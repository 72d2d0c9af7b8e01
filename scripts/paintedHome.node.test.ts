import { CHECK_SIZES, FIT_SIZES, homeTemplate } from './paintedHome.mjs';

type Drawing = { width: number; height: number; markup: string; css: string };

const CSS = '<style id="react-native-stylesheet">.r-a{display:flex}.r-b&gt;*{color:red}</style>';

// Home at one window size, as the server rendering draws it: a box whose width is `box(W, H)`
// and a button whose margin is `margin(W)`.
function drawing(width: number, height: number, box: (w: number, h: number) => number, margin: (w: number) => number): Drawing {
  return {
    width,
    height,
    css: CSS,
    markup:
      `<link rel="preload" as="image" href="/assets/images/bnr1.abc.webp"/>` +
      `<div class="r-a" style="width:${box(width, height)}px;background-color:rgba(255,251,254,1.00)" data-testid="home-screen">` +
      `<button aria-label="Levels &amp; more" tabindex="0" class="r-b" style="margin-left:${margin(width)}px" data-testid="button-Levels">Levels &lt;1&gt;</button>` +
      `<img alt="" src="/assets/images/bnr1.abc.webp"/></div>`,
  };
}

// The sizes the build draws home at.
const SIZES = [...FIT_SIZES, ...CHECK_SIZES];
const drawings = (box: (w: number, h: number) => number, margin: (w: number) => number) =>
  SIZES.map(([w, h]) => drawing(w!, h!, box, margin));

it('fits each changing size as a + b*width + c*height, held at a bound where it stops growing or shrinking', () => {
  const template = homeTemplate(drawings((w, h) => Math.max(w - 25 + 0.36 * h, 480), (w) => Math.min(w / 17.6, 24)));
  expect(template.values).toEqual(
    [
      [-25, 1, 0.36, 480, null],
      [0, 1 / 17.6, 0, null, 24],
    ].map((form) => form.map((x) => (x === null ? null : expect.closeTo(x, 12)))),
  );
  // Numbers that never change stay as they are (a colour's too); ids and test ids go; the copy
  // takes no Tab stop; React's own picture hints go, the page preloads home's pictures itself.
  expect(template.markup).toBe(
    '<div class="r-a" data-painted-style="width:{0}px;background-color:rgba(255,251,254,1.00)">' +
      '<button aria-label="Levels &amp; more" class="r-b" data-painted-style="margin-left:{1}px" tabindex="-1">Levels &lt;1&gt;</button>' +
      '<img alt="" src="/assets/images/bnr1.abc.webp"/></div>',
  );
  expect(template.css).toBe('.r-a{display:flex}.r-b>*{color:red}');
  expect(template.pictures).toEqual(['/assets/images/bnr1.abc.webp']);
});

it.each([
  ['a size that is not a straight line in the window size', (w: number) => w * w * 0.001, (w: number) => w / 20, /width of <div> "home-screen" is [\d.]+ at \d+x\d+, which is not a \+ b\*W/],
  ['a rounded size', (w: number) => Math.round(w / 2.4), (w: number) => w / 20, /width of <div>.*not a \+ b\*W/],
  // Where a size stops growing between the two narrow fitting windows, the line through them is wrong.
  ['a size held at a bound between the fitting sizes', (w: number) => w, (w: number) => Math.min(w / 17.6, 20), /margin-left of <button> "button-Levels" is .*Math\.min\/Math\.max/],
])('refuses %s, naming the element and what to change', (_, box, margin, message) => {
  expect(() => homeTemplate(drawings((w) => box(w), margin))).toThrow(message);
});

it('refuses home drawn as different markup, or with other style rules, at another size', () => {
  const more = drawings((w) => w, (w) => w / 20);
  more[8]!.markup = more[8]!.markup.replace('<img', '<div>more</div><img');
  const [w, h] = SIZES[8]!;
  expect(() => homeTemplate(more)).toThrow(`markup at ${w}x${h} differs from 320x640 at <div> after "button-Levels"; home must draw the same elements`);
  const other = drawings((w) => w, (w) => w / 20);
  other[4]!.markup = other[4]!.markup.replace('Levels', 'Level');
  expect(() => homeTemplate(other)).toThrow(/differs from 320x640 at <button> "button-Levels"/);
  const rules = drawings((w) => w, (w) => w / 20);
  rules[20]!.css = CSS.replace('red', 'blue');
  expect(() => homeTemplate(rules)).toThrow(/style rules at .* differ .* inline style object/);
});
