import { CHECK_SIZES, FIT_SIZES, homeTemplate } from './paintedHome.mjs';

type Capture = { width: number; height: number; tree: unknown[]; rules: string[]; themeColor: string | null };

// Home at one window size, as the build reads it from the page: a box whose width is
// `box(W, H)` and a button whose margin is `margin(W)`.
function capture(width: number, height: number, box: (w: number, h: number) => number, margin: (w: number) => number): Capture {
  return {
    width,
    height,
    themeColor: '#fce4ec',
    rules: ['.r-a{display:flex}', '.r-b{color:red}'],
    tree: [
      {
        tag: 'div',
        attributes: [
          ['class', 'r-a'],
          ['data-testid', 'home-screen'],
        ],
        style: { width: `${box(width, height)}px`, backgroundColor: 'rgb(255, 251, 254)' },
        children: [
          {
            tag: 'button',
            attributes: [
              ['class', 'r-b'],
              ['tabindex', '0'],
              ['aria-label', 'Levels & more'],
            ],
            style: { marginLeft: `${margin(width)}px` },
            children: ['Levels <1>'],
          },
        ],
      },
    ],
  };
}

// The sizes the build draws home at.
const SIZES = [...FIT_SIZES, ...CHECK_SIZES];
const captures = (box: (w: number, h: number) => number, margin: (w: number) => number) =>
  SIZES.map(([w, h]) => capture(w!, h!, box, margin));

it('fits each changing size as a + b*width + c*height, held at a bound where it stops growing or shrinking', () => {
  const template = homeTemplate(captures((w, h) => Math.max(w - 25 + 0.36 * h, 480), (w) => Math.min(w / 17.6, 24)));
  expect(template.values).toEqual([
    [-25, 1, 0.36, 480, null],
    [0, 1 / 17.6, 0, null, 24],
  ].map((form) => form.map((x) => (x === null ? null : expect.closeTo(x, 12)))));
  // Numbers that never change stay as they are; ids and test ids go; the copy takes no Tab stop.
  expect(template.markup).toBe(
    '<div class="r-a" data-painted-style="{&quot;width&quot;:&quot;{0}px&quot;,&quot;backgroundColor&quot;:&quot;rgb(255, 251, 254)&quot;}">' +
      '<button class="r-b" aria-label="Levels &amp; more" tabindex="-1" data-painted-style="{&quot;marginLeft&quot;:&quot;{1}px&quot;}">Levels &lt;1&gt;</button></div>',
  );
  expect(template.themeColor).toBe('#fce4ec');
});

it.each([
  ['a size that is not a straight line in the window size', (w: number) => w * w * 0.001, (w: number) => w / 20, /not a \+ b\*width/],
  // Where a size stops growing between the two narrow fitting windows, the line through them is wrong.
  ['a size held at a bound between the fitting sizes', (w: number) => w, (w: number) => Math.min(w / 17.6, 20), /not a \+ b\*width/],
])('refuses %s', (_, box, margin, message) => {
  expect(() => homeTemplate(captures((w) => box(w), margin))).toThrow(message);
});

it('refuses home drawn as different markup at another size', () => {
  const list = captures((w) => w, (w) => w / 20);
  (list[8]!.tree[0] as { children: unknown[] }).children.push('more');
  expect(() => homeTemplate(list)).toThrow(/markup at 1280x720 differs/);
});
