import { expect, test } from './fixtures';
import { openDrawer, signInToHome } from './helpers';

const HUB = 'processing-tasks';

test('the drawer shows the processing hubs connected, and connected again after the server drops them', async ({
  page,
  standIn,
}) => {
  await signInToHome(page, standIn);
  await openDrawer(page);
  const hubs = page.getByTestId('drawer-hubs');
  await expect(hubs).toHaveAttribute('data-on', 'true');
  await expect(hubs).toHaveAttribute('title', 'SignalR: подключено к серверу');
  // The row list's and the picking flow's services, each with the user's token.
  await expect.poll(() => standIn.hubs.connectedCount(HUB)).toBe(2);
  const negotiations = standIn.requestsTo(`/hubs/${HUB}/negotiate`, 'POST');
  // A lower bound, because a repeated attempt would add a negotiation without adding a connection.
  expect(negotiations.length).toBeGreaterThanOrEqual(2);
  for (const n of negotiations) expect(n.headers.authorization).toMatch(/^Bearer \S+$/);
  await page.screenshot({ path: 'test-results/processing-hub-drawer-412.png' });

  try {
    standIn.hubs.negotiateStatus = 503;
    standIn.hubs.dropAll(HUB);
    await expect(hubs).toHaveAttribute('data-on', 'false');
    await expect(hubs).toHaveAttribute('title', 'SignalR: нет подключения к серверу');
  } finally {
    standIn.hubs.negotiateStatus = null;
  }
  // The hub client's own reconnection attempts come within seconds.
  await expect(hubs).toHaveAttribute('data-on', 'true', { timeout: 30_000 });
  await expect.poll(() => standIn.hubs.connectedCount(HUB), { timeout: 30_000 }).toBe(2);
});
