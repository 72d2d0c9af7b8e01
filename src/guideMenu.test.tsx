/*
 * Guards the guide's wording: each page must keep close to its intended length, and the shorter
 * pages must remain excerpts of Step 1 or Step 2.
 */
import { guideContent } from './guideMenu';

const STEP_1 = guideContent['Step 1'];
const STEP_2 = guideContent['Step 2'];

// Lengths the guide pages were written to, with their source paragraph.
const pages: [keyof typeof guideContent, number, string | null][] = [
  ["Let's Get Started", 109, STEP_2],
  ['How To Play', 105, STEP_2],
  ['Step 1', 278, null],
  ['Step 2', 270, null],
  ['Step 3', 66, STEP_1],
  ['Congratulation', 99, STEP_1],
  ['Top Mirthwick Game', 113, STEP_2],
  ['Play Mirthwick Now', 82, STEP_1],
];

// The tolerance is 15% of the intended length: for 'Step 3' at 66 that is 9.9, so 57 to 75
// characters pass.
it.each(pages)('"%s" is about %i characters long and repeats its paragraph', (title, length, source) => {
  const body = guideContent[title];
  expect(Math.abs(body.length - length) / length).toBeLessThanOrEqual(0.15);
  // Step 1 and Step 2 are the source paragraphs themselves, so only their length is checked here.
  if (source === null) return;
  if (title === 'Top Mirthwick Game') {
    // Its opening part closes the paragraph; the rest commends the guide.
    const opening = body.slice(0, body.indexOf(','));
    // Up to the first comma the body reads "this guide will help you master every level"; with a
    // full stop added, that must be how Step 2 ends.
    expect(source.endsWith(`${opening}.`)).toBe(true);
    expect(body).toMatch(/informative/);
  } else {
    // The closing full stop is dropped before comparing, so an excerpt may end with one where the
    // paragraph runs on.
    expect(source).toContain(body.replace(/\.$/, ''));
  }
});

it('keeps Step 1 and Step 2 as two sentences each, about Mirthwick', () => {
  for (const paragraph of [STEP_1, STEP_2]) {
    // A mark counts as a sentence end when white space or the end of the text follows it.
    expect(paragraph.match(/[.?!](\s|$)/g)).toHaveLength(2);
    expect(paragraph).toContain('Mirthwick');
  }
});
