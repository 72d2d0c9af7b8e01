/*
 * Runs whole starts of the app against the configuration endpoint and checks what is shown, stored
 * and logged. Each test sets the endpoint's answer before it navigates or reloads, and may hold or
 * delay it to look at the splash. `readFive` gives the stored values in a fixed order: three
 * links, status, direct status. Tests of a second start first let one succeed, then change the
 * answer, reload and compare with what the first left.
 */
import { answerConfig, configRequests, expect, holdConfig, readFive, STORED_KEYS, test, watchConsole } from './helpers';

/**
 * `qureka3` is left out on purpose for the checks below: it is logged as `null` but stored as an
 * empty string. The numbers are stored as text, the `é` has to survive unescaped, and `unused`
 * appears in neither the log nor the store.
 */
const DOCUMENT = {
  qureka1: 'https://one.example/é',
  qureka2: 'https://two.example/',
  status: 1,
  directstatus: 0,
  unused: 'ignored',
};

test('a fresh start shows the splash, then the home screen, and stores the five values', async ({ page }) => {
  await answerConfig({ body: JSON.stringify(DOCUMENT) });
  const release = holdConfig();
  const console = watchConsole(page);
  await page.goto('/');

  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);

  const stored = await readFive(page);
  expect(stored).toEqual(['https://one.example/é', 'https://two.example/', '', '1', '0']);
  // The six start-up lines, then the home screen's own direct-status line.
  await expect.poll(() => console.logs.length).toBe(7);
  expect(console.logs).toEqual([
    '{qureka1: https://one.example/é, qureka2: https://two.example/, qureka3: null, status: 1, directstatus: 0}',
    'https://one.example/é',
    'https://two.example/',
    'null',
    '1',
    '0',
    '0',
  ]);
  expect(console.errors).toEqual([]);
});

test('the splash picture covers the window and the ring sits 8 above its bottom, centred', async ({ page }) => {
  // The three-second delay keeps the splash up while it is measured.
  await answerConfig({ body: '{}', delayMs: 3000 });
  await page.goto('/');
  // The ring turns, so its own box grows and shrinks; the still box around it is measured.
  const ring = await page.getByTestId('splash-ring').boundingBox();
  expect(ring).not.toBeNull();
  expect(ring!.width).toBeCloseTo(50, 0);
  expect(ring!.height).toBeCloseTo(50, 0);
  // Half of the 360 wide window. With 0 digits, `toBeCloseTo` accepts a difference below 0.5,
  // enough for fractions of a pixel.
  expect(ring!.x + ring!.width / 2).toBeCloseTo(180, 0);
  expect(ring!.y + ring!.height).toBeCloseTo(800 - 8, 0);
  const splash = await page.getByTestId('splash-screen').boundingBox();
  expect(splash).toEqual({ x: 0, y: 0, width: 360, height: 800 });
});

test('resizing the window during the download lays the splash out again without a second download', async ({ page }) => {
  await answerConfig({ body: '{"status": 1}' });
  const release = holdConfig();
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.setViewportSize({ width: 480, height: 640 });
  await expect(page.getByRole('progressbar')).toBeInViewport();
  const ring = await page.getByTestId('splash-ring').boundingBox();
  // The new window is 480 by 640, so the centre moves to 240 and the ring's lower edge to 632.
  expect(ring!.x + ring!.width / 2).toBeCloseTo(240, 0);
  expect(ring!.y + ring!.height).toBeCloseTo(640 - 8, 0);
  release();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  // Counted once home is up, so a download started again by the resize would make it 2.
  expect((await configRequests()).downloads).toBe(1);
});

test('a server error reaches the home screen with one line, keeping the earlier values', async ({ page }) => {
  await answerConfig({ body: JSON.stringify(DOCUMENT) });
  const console = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The page shows home before the app has taken it over: wait for the app's home (after the
  // document's line and the five values, its direct-status line), so that the lines counted
  // below are all the next start's.
  await expect.poll(() => console.logs.length).toBe(7);

  // The body is valid JSON with a `status` of its own, so a start that ignored the HTTP status
  // could take it for a configuration.
  await answerConfig({ status: 500, body: '{"error": "Internal error", "status": 0}' });
  // Emptied in place: the listener goes on pushing to this same array, and a new one would stay
  // empty.
  console.logs.length = 0;
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 12_000 });
  await expect.poll(() => console.logs.length).toBe(2);
  // The `0` is the direct status kept from the first start, as this answer brought none.
  expect(console.logs).toEqual(['HttpStatusError: The server answered with status 500', '0']);
  expect(await page.evaluate(() => localStorage.getItem('Qureka'))).toBe('https://one.example/é');
});

test('a document that fills the storage quota leaves the earlier five values, on disk and in use', async ({
  page,
  context,
}) => {
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'tab' }));
  await answerConfig({ body: JSON.stringify(DOCUMENT) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const earlier = await readFive(page);

  // Leave about 30,000 characters of room: the new links need 42,000.
  const others = await page.evaluate(() => {
    // Reserves the room first. The fillers then use up what is left of the quota, and removing
    // this entry gives back a known amount.
    localStorage.setItem('room', 'r'.repeat(30_000));
    let chunk = 'f'.repeat(1 << 20);
    // `i` rises only after a successful write, so a refused key is tried again with half the text.
    // Chunks shrink from 1,048,576 characters to 256, which leaves little space beside the
    // reserve.
    for (let i = 0; chunk.length >= 256; ) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, chunk.length / 2);
      }
    }
    localStorage.removeItem('room');
    return Object.keys(localStorage).filter((key) => key.startsWith('filler')).length;
  });
  // Three links of 14,000 characters and more: any one fits into the free 30,000, and so do two,
  // but not all three. A start that wrote them one by one without undoing would leave a mixture.
  const long = (host: string) => `https://${host}.example/${'a'.repeat(14_000)}`;
  await answerConfig({ body: JSON.stringify({ qureka1: long('one'), qureka2: long('two'), qureka3: long('three'), status: 1, directstatus: 0 }) });
  const console = watchConsole(page);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Home can be visible before the app has tried to save, so the store is read only after the
  // failure is logged.
  await expect.poll(() => console.logs.some((line) => line.startsWith('Could not save the configuration: '))).toBe(true);

  expect(await readFive(page)).toEqual(earlier);
  // The fillers are still there: no room was made by deleting other entries.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('filler')).length)).toBe(others);
  // What the app uses matches the disk: link 2 is still the earlier one.
  const tab = context.waitForEvent('page');
  // The wait for the tab is already running, so one that opens at once is not missed.
  await page.getByTestId('button-Levels').click();
  expect((await tab).url()).toBe(earlier[1]);
  await page.evaluate(() => localStorage.clear());
});

test('a reload while the values are being stored leaves all five old or all five new', async ({ page }) => {
  await answerConfig({ body: JSON.stringify({ qureka1: 'https://old.example/1', qureka2: 'https://old.example/2', qureka3: 'https://old.example/3', status: 1, directstatus: 0 }) });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const old = await readFive(page);
  // In the order of `readFive`, and different from the old record in all five places, so any
  // mixture can be told from both.
  const fresh = ['https://new.example/1', 'https://new.example/2', 'https://new.example/3', '0', '1'];
  // Three pauses between the answer and the reload, to interrupt the storing at different points.
  for (const afterMs of [0, 2, 10]) {
    await answerConfig({ body: JSON.stringify({ qureka1: fresh[0], qureka2: fresh[1], qureka3: fresh[2], status: 0, directstatus: 1 }), delayMs: 400 });
    // Returns before the delayed answer arrives, so the wait for the response below is in place in
    // time.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForResponse((response) => response.url().endsWith('/data.json'));
    await page.waitForTimeout(afterMs);
    // The second start never gets its document, so only the first can have written.
    await answerConfig({ body: '{}', delayMs: 60_000 });
    await page.reload({ waitUntil: 'commit' });
    const five = await readFive(page);
    // Whole lists are compared: one new link among four old values equals neither and fails.
    expect([old, fresh]).toContainEqual(five);
    // Puts the old values back for the next round. If the new ones stayed, storing them again
    // would change nothing and a torn write could not be seen.
    await page.evaluate(
      ([keys, values]) => keys.forEach((key, i) => localStorage.setItem(key, values[i]!)),
      [[...STORED_KEYS], old] as [string[], (string | null)[]],
    );
  }
});
