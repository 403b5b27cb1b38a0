import type { LaunchOptions, Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';

/** The first seeded user, whom the specs sign in. */
export function demoUser(standIn: StandIn) {
  const user = standIn.data.users[0];
  if (!user) throw new Error('The stand-in has no demo user');
  return user;
}

/** Answers the demo user's features with exactly these keys. */
export function grantFeatures(standIn: StandIn, keys: string[]): void {
  standIn.program({
    method: 'GET',
    path: `/api/features/by-user/${demoUser(standIn).id}`,
    status: 200,
    body: keys.map((key) => ({ key, name: key })),
  });
}

/**
 * Starts once without a login, stores the demo user's login (and these settings entries) through
 * the test hooks, and starts again at the gate with the request records cleared.
 */
export async function startWithSavedLogin(
  page: Page,
  standIn: StandIn,
  preferences: Record<string, string> = {},
): Promise<void> {
  const contactsAsked = standIn.requestsTo('/api/support/contacts').length;
  await page.goto(standIn.url);
  await expect(page).toHaveURL(`${standIn.url}/login`);
  // The login screen asks for its support contacts once it has drawn: that request belongs to
  // this first page, not to the start with the saved login.
  await expect
    .poll(() => standIn.requestsTo('/api/support/contacts').length)
    .toBeGreaterThan(contactsAsked);
  const { accessToken, refreshToken } = standIn.issueTokens(demoUser(standIn).id);
  await page.evaluate(
    async ([access, refresh, prefs]) => {
      const hooks = window.__testHooks;
      if (!hooks) throw new Error('Test hooks are missing from this build');
      await hooks.saveLogin(access, refresh);
      for (const [key, value] of Object.entries(prefs)) await hooks.setPreference(key, value);
    },
    [accessToken, refreshToken, preferences] as const,
  );
  standIn.clearRecords();
  await page.reload();
}

/** Waits until the gate has led home and the home screen's test hooks are in place. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => window.__homeTestHooks !== undefined);
}

/** {@link startWithSavedLogin}, then {@link waitForHome}. */
export async function signInToHome(
  page: Page,
  standIn: StandIn,
  preferences: Record<string, string> = {},
): Promise<void> {
  await startWithSavedLogin(page, standIn, preferences);
  await waitForHome(page);
}

/** The settings copy the server holds for the demo user. */
export const savedSettings = (standIn: StandIn) =>
  (standIn.data.userSettings.get(demoUser(standIn).id) as { settings?: Record<string, unknown> })
    .settings;

/**
 * Waits until the sheet or dialog with this test id has finished opening: Ionic ignores a key or
 * a back press that comes while it is still opening.
 */
export async function sheetOpened(page: Page, testId: string): Promise<void> {
  await expect(page.locator(`ion-modal[data-testid="${testId}"][data-presented]`)).toHaveCount(1);
}

/**
 * Holds the page's clock (installed before the page loaded): from here its time moves only when the
 * test moves it (`page.clock.runFor`), however slow the machine.
 */
export async function holdPageClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    // The page's time flows until it is held: on a very slow machine the moment read may have
    // passed already, and then it is read again.
    const held = await page.clock.pauseAt(now + 1000).then(
      () => true,
      (error: unknown) => {
        if (String(error).includes('to the past')) return false;
        throw error;
      },
    );
    if (held) return;
  }
}

/** Opens the drawer from the home screen and waits until its animation has ended. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-screen').locator('ion-menu-button').click();
  const menu = page.getByTestId('app-drawer');
  await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
}

/** Chromium with a fake camera: a test pattern, or the given Y4M video; no permission prompt. */
export function withFakeCamera(launchOptions: LaunchOptions, videoFile?: string): LaunchOptions {
  return {
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(videoFile === undefined ? [] : [`--use-file-for-fake-video-capture=${videoFile}`]),
    ],
  };
}

/**
 * Types a code into the focused field as a wedge scanner does: every key in one task of the page,
 * so that no timer of the app runs between two keys however slowly the test drives the browser
 * (a key at a time over the protocol can take longer than the field's quiet pause on a loaded
 * machine, which a scanner never does).
 */
export async function typeAtWedgeSpeed(page: Page, code: string): Promise<void> {
  await page.evaluate((text) => {
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement)) throw new Error('No text field has the focus');
    for (const key of text) {
      field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      field.value += key;
      field.dispatchEvent(
        new InputEvent('input', { data: key, inputType: 'insertText', bubbles: true }),
      );
      field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    }
  }, code);
}

/** Types a code as a wedge scanner does: every key at once, then Enter. */
export async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.getByTestId('hid-scanner-input').getByRole('textbox').focus();
  await typeAtWedgeSpeed(page, code);
  await page.keyboard.press('Enter');
}

/**
 * The app's writes since the records were cleared, in order; the drawer connects the processing
 * hubs whenever it is built, so their negotiations are left out.
 */
export const appWrites = (standIn: StandIn) =>
  standIn.requests.filter((r) => r.method !== 'GET' && !r.path.startsWith('/hubs/'));

/** Waits until page transitions and other animations have ended (before a screenshot). */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().length === 0);

export const toast = (page: Page, text: string) =>
  page.getByTestId('toast-message').filter({ hasText: text });

/**
 * Before each test of the file the server holds no user settings; after it the seeded processing
 * tasks come back.
 */
export function restoreProcessingTasksAfterEach(): void {
  let seeded: Record<string, unknown>[] = [];
  test.beforeEach(({ standIn }) => {
    seeded = [...standIn.data.processingTasks];
    standIn.data.userSettings.clear();
  });
  test.afterEach(({ standIn }) => {
    standIn.data.processingTasks.splice(0, standIn.data.processingTasks.length, ...seeded);
  });
}

/**
 * A screenshot of the settled page, kept in the test's output folder and attached to the run's
 * report, for a person to look at.
 */
export async function attachShot(page: Page, name: string): Promise<void> {
  // A page transition may begin a frame after its page appeared, and an overlay animates inside
  // its shadow root: settled two frames on, there and in the document.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            const roots: (Document | ShadowRoot)[] = [document];
            for (const el of document.querySelectorAll('ion-modal, ion-menu, ion-popover')) {
              if (el.shadowRoot) roots.push(el.shadowRoot);
            }
            resolve(roots.every((root) => root.getAnimations().length === 0));
          });
        });
      }),
  );
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}
