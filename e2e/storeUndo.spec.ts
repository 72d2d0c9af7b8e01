import type { Page } from '@playwright/test';

import { answerConfig, expect, readFive, STORED_KEYS, test, watchConsole } from './helpers';

// A save that the storage quota cuts off part-way, in the real browser store: the undo must
// leave the earlier five (or a state the next start will not use), never a mix.


/** Fills the origin's storage so that exactly `room` more characters fit. */
function fillLeaving(page: Page, room: number) {
  return page.evaluate((room) => {
    let chunk = 'f'.repeat(1 << 20);
    let i = 0;
    while (chunk.length >= 1) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
    // A new key costs its name too: grow the first filler one character at a time until full.
    let first = localStorage.getItem('filler0')!;
    for (;;) {
      try {
        localStorage.setItem('filler0', first + 'f');
        first += 'f';
      } catch {
        break;
      }
    }
    localStorage.setItem('filler0', first.slice(room));
  }, room);
}

/** Every key but the five, with the length of its value: what the save must not touch. */
const others = (page: Page) =>
  page.evaluate(
    (keys) => Object.fromEntries(Object.keys(localStorage).filter((key) => !keys.includes(key)).map((key) => [key, localStorage.getItem(key)!.length])),
    [...STORED_KEYS] as string[],
  );

const short = (n: number) => `https://s.example/${n}`;
const long = (n: number) => `https://long.example/${n}/${'a'.repeat(6000)}`;

// Links 1 to 3 fit, since one link shrinks by what the other grows; the status grows by ten
// characters where eight are left, so the save fails after the links are written.
const cases = [
  { name: 'the earlier long link 2 and short link 3 swap lengths', earlier: [long(2), short(3)], next: [short(2), long(3)] },
  { name: 'the earlier short link 2 and long link 3 swap lengths', earlier: [short(2), long(3)], next: [long(2), short(3)] },
];

for (const { name, earlier, next } of cases) {
  test(`a save cut off by the quota when ${name} leaves the earlier five, and the next start uses them`, async ({ page, context }) => {
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
    await answerConfig({ body: JSON.stringify({ qureka1: 'https://one.example/', qureka2: earlier[0], qureka3: earlier[1], status: 1, directstatus: 0 }) });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const before = await readFive(page);
    expect(before[1]).toBe(earlier[0]);

    await fillLeaving(page, 8);
    const untouched = await others(page);
    await answerConfig({ body: JSON.stringify({ qureka1: 'https://uno.example/', qureka2: next[0], qureka3: next[1], status: -1234567890, directstatus: 0 }) });
    const console = watchConsole(page);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(() => console.logs.some((line) => line.startsWith('Could not save the configuration: '))).toBe(true);
    expect(await readFive(page)).toEqual(before);
    expect(await others(page)).toEqual(untouched);

    // The next start cannot download: it uses what the disk holds.
    await answerConfig({ status: 500, body: '{}' });
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 12_000 });
    const tab = context.waitForEvent('page');
    await page.getByTestId('button-Levels').click();
    expect((await tab).url()).toBe(earlier[0]);
  });
}
