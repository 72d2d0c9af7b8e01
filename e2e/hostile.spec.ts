import { answerConfig, expect, test, watchConsole } from './helpers';

/**
 * The https entries have a web scheme, yet a space, a control character or a length of 9,021
 * characters must get them the same refusal line.
 */
const hostile = [
  'javascript:document.title="owned"',
  'data:text/html,<script>document.title="owned"</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'market://details?id=com.example',
  'ftp://files.example/guide.pdf',
  '/relative/path',
  'https://spaced out.example/',
  'https://control.example/\u0007',
  // Longer than any address the tab opens, though the document stays under its size cap.
  'https://long.example/' + 'a'.repeat(9_000),
];

test('hostile links open no tab, run no script, are logged as refused, and the tap completes', async ({
  page,
  context,
}) => {
  const errors = watchConsole(page);
  let tabs = 0;
  context.on('page', () => tabs++);
  page.on('dialog', (dialog) => {
    throw new Error(`dialog opened: ${dialog.message()}`);
  });
  for (const link of hostile) {
    await answerConfig({ body: JSON.stringify({ qureka2: link, status: 1, directstatus: 0 }) });
    const console = watchConsole(page);
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('button-Levels').click();
    await expect.poll(() => console.logs.some((line) => line.startsWith('NOT_A_WEB_SCHEME: '))).toBe(true);
    // The tap completed: the app still answers.
    await page.getByTestId('button-Start Now').click();
    await expect(page.getByTestId('first-screen')).toBeVisible();
    // Back to home: the next link's start loads the same address, which reopens the tab's entry as a reload does.
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }
  expect(tabs).toBe(0);
  expect(await page.title()).not.toBe('owned');
  expect(errors.errors).toEqual([]);
});
