// Writes a picture of every screen at 360 x 800 into docs/screenshots/ (from the test build).
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';

import { chromiumPath } from './chromiumPath.mjs';
import { startConfigServer } from './configServer.mjs';
import { startStaticServer } from './staticServer.mjs';

const OUT = 'docs/screenshots';
if (!existsSync('dist-e2e/index.html')) execSync('npm run --silent build:e2e', { stdio: 'inherit' });
mkdirSync(OUT, { recursive: true });
const sample = {
  qureka1: 'https://example.com/mirthwick/offer-one',
  qureka2: 'https://example.org/mirthwick/games',
  qureka3: 'https://example.net/mirthwick/more',
  status: 1,
  directstatus: 0,
};
const answer = { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(sample), delayMs: 0 };
const config = await startConfigServer({ port: 8791, answer: { ...answer, delayMs: 60_000 }, control: true });
const web = await startStaticServer({ port: 8790, root: 'dist-e2e' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
const shot = async (name) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${OUT}/${name}.png` });
  console.log(`${OUT}/${name}.png`);
};

await page.goto('http://127.0.0.1:8790/');
await page.getByTestId('splash-screen').waitFor();
await shot('splash');
await fetch('http://127.0.0.1:8791/__control', { method: 'POST', body: JSON.stringify(answer) });
await page.reload();
await page.getByTestId('home-screen').waitFor();
await shot('home');
await page.goBack();
await page.getByTestId('exit-screen').waitFor();
await shot('exit');
await page.getByTestId('button-NO').click();
await page.getByTestId('button-Start Now').click();
await page.getByTestId('first-screen').waitFor();
await shot('first');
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
config.close();
web.close();
process.exit(0);
