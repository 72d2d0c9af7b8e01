/*
 * Feeds pageHome hand-written drawings, so nothing is bundled or rendered here. The first drawing
 * is the base that the others are compared with, and each refusal test changes the drawings so
 * that one particular check throws. The messages are tested too, because they are what tells a
 * developer which element to change.
 */
import { pageHome } from './paintedHome.mjs';

type Drawing = { width: number; height: number; markup: string; css: string; styleId: string };

const CSS = '.r-a{display:flex}.r-w{width:calc((100cqw - 25px))}.r-p{background-image:url("/assets/images/bnr1.abc.webp");}';

// Home at one window size as the server rendering draws it; `change` alters one drawing.
function drawing(width: number, height: number, markup = '', css = CSS): Drawing {
  return {
    width,
    height,
    styleId: 'react-native-stylesheet',
    css,
    markup:
      markup ||
      '<div class="r-a r-w" data-testid="home-screen">' +
        '<button aria-label="Levels &amp; more" tabindex="0" class="r-b" data-testid="button-Levels">Levels<!-- --> <!-- -->&lt;1&gt;</button>' +
        '<div class="r-p"></div></div>',
  };
}

const SIZES = [
  [393, 851],
  [320, 480],
  [1920, 1440],
] as const;
/**
 * Builds new objects on each call, so a test can replace one entry without touching another test's
 * drawings.
 */
const drawings = () => SIZES.map(([w, h]) => drawing(w, h));

describe("the page's home", () => {
  it('is the markup and the style rules as drawn, with the pictures its rules show', () => {
    const home = pageHome(drawings());
    expect(home.markup).toBe(drawings()[0]!.markup);
    expect(home.css).toBe(CSS);
    expect(home.styleId).toBe('react-native-stylesheet');
    expect(home.pictures).toEqual(['/assets/images/bnr1.abc.webp']);
  });

  it('is refused where an element is drawn otherwise at another size, naming the element and both sizes', () => {
    const other = drawings();
    // The markups part inside the button's own tag, so its test id names it, ahead of its
    // aria-label.
    other[2] = drawing(1920, 1440, other[0]!.markup.replace('class="r-b"', 'class="r-c"'));
    expect(() => pageHome(other)).toThrow(/markup at 1920x1440 differs from 393x851 at <button> "button-Levels" \(class="r-/);
    const more = drawings();
    // Both markups share `<div` and part at the next character. The added div has no name of its
    // own, so the message gives the last test id before it.
    more[1] = drawing(320, 480, more[0]!.markup.replace('<div class="r-p">', '<div>more</div><div class="r-p">'));
    expect(() => pageHome(more)).toThrow(/markup at 320x480 differs from 393x851 at <div> after "button-Levels".*useLengths/);
  });

  it('is refused where the style rules differ at another size', () => {
    const rules = drawings();
    // The markup stays equal, as it is compared first and would otherwise be the reported
    // difference.
    rules[1] = drawing(320, 480, '', CSS.replace('25px', '20px'));
    expect(() => pageHome(rules)).toThrow(/style rules at 320x480 differ from 393x851; .*useLengths/);
  });

  it('is refused where an element has an inline style, which the page refuses and hydration never sets', () => {
    // All three sizes get the same inline style: in one drawing alone it would be reported as a
    // markup difference before the style check ran.
    const markup = drawing(393, 851).markup.replace('class="r-b"', 'class="r-b" style="margin-left:12px"');
    expect(() => pageHome(SIZES.map(([w, h]) => drawing(w, h, markup)))).toThrow(
      '<button> "button-Levels" has an inline style (margin-left:12px), which the page\'s policy refuses',
    );
  });
});
