import { expect, test } from './fixtures';

test('the app loads from the back office origin and shows its root view', async ({
  page,
  standIn,
}) => {
  const response = await page.goto(standIn.url);
  // `goto` also resolves on a 404 or 500.
  expect(response?.status()).toBe(200);
  await expect(page.getByTestId('root-view')).toBeVisible();
  expect(standIn.requestsTo('/').length).toBe(0);
});
