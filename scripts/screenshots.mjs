// Writes a picture of every screen the web shows at 360 x 800 into docs/screenshots/ (from the test build).
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { chromiumPath } from './chromiumPath.mjs';
import { answerConfig, ensureTestBuild, startRig, WEB_ORIGIN } from './testRig.mjs';

/**
 * Relative to the working directory, so the pictures land in the project only when the script is
 * started from its root.
 */
const OUT = 'docs/screenshots';
ensureTestBuild();
mkdirSync(OUT, { recursive: true });
const sample = {
  qureka1: 'https://example.com/mirthwick/offer-one',
  qureka2: 'https://example.org/mirthwick/games',
  qureka3: 'https://example.net/mirthwick/more',
  status: 1,
  directstatus: 0,
};
const answer = { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(sample), delayMs: 0 };
/**
 * The first answer is held back for 60 s, which leaves time to picture the splash before any
 * configuration arrives.
 */
const rig = await startRig({ ...answer, delayMs: 60_000 });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
/**
 * The 600 ms pause comes on top of the caller's wait for the screen, so late drawing can settle
 * before the picture.
 */
const shot = async (name) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${OUT}/${name}.png` });
  console.log(`${OUT}/${name}.png`);
};

await page.goto(`${WEB_ORIGIN}/`);
await page.getByTestId('splash-screen').waitFor();
await shot('splash');
// The prompt answer must be in place before the reload, or the new start would meet the 60 s delay
// again.
await answerConfig(answer);
await page.reload();
await page.getByTestId('home-screen').waitFor();
await shot('home');
await page.getByTestId('button-Start Now').click();
await page.getByTestId('first-screen').waitFor();
await shot('first');
// Looked up inside the first screen because Playwright refuses a click whose locator matches
// several elements.
await page.getByTestId('first-screen').getByTestId('button-Cheat').click();
await page.getByTestId('language-screen').waitFor();
await shot('language');
await page.getByTestId('button-English').click();
await page.getByTestId('guide-menu').waitFor();
await shot('guide-menu');
await page.getByTestId('button-Step 1').click();
await page.getByTestId('guide-screen').waitFor();
await shot('guide-page');
await browser.close();
await rig.close();
process.exit(0);
