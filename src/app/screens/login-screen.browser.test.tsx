import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApiEndpoints, ApiGatewayState } from '../../core/api/api-endpoints';
import { installTokenProvider } from '../../core/api/token-provider';
import { AppData } from '../../core/app-data';
import { AuthService, installAuthTokenProvider, HeldLogin } from '../../core/auth/auth-service';
import { buildSettings } from '../../shared/build-settings';
import { patchBuildSettings } from '../../test/build-settings';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { BrowserPushPlatform } from '../../platform/push';
import { StandInClient } from '../../test/stand-in-client';
import { toastStore } from '../../ui/app-toast-service';
import { attachNavigator } from '../../session/navigation';
import { LoginScreen, type BadgeScanOpener } from './login-screen';

/**
 * The address comes through vitest's inject, because the server runs outside the browser page.
 */
const standIn = new StandInClient(inject('standInUrl'));
let fake: FakePlatform;
let navigations: string[];

beforeEach(async () => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake, pushPlatform: new BrowserPushPlatform() });
  patchBuildSettings({
    defaultServerAddress: standIn.url,
    support: { ...buildSettings().support, placeholderPhone: '+7 (111) 222-33-44' },
  });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  AuthService.install(new HeldLogin());
  installAuthTokenProvider();
  navigations = [];
  // Writes each call down as text in order, so comparing the whole list with 'replaceAll /' also
  // shows that no other recorded navigation took place.
  attachNavigator({
    push: (p) => navigations.push(`push ${p}`),
    replace: (p) => navigations.push(`replace ${p}`),
    replaceAll: (p) => navigations.push(`replaceAll ${p}`),
    pop: () => undefined,
    canPop: () => false,
    currentPath: '/login',
  });
  // The toast store is shared by the tests, and messages left in it would break the comparisons of
  // the whole list.
  toastStore.setState({ toasts: [] });
  await standIn.clear();
});
afterEach(() => {
  // The navigator and the token provider are installed globally, so both are taken away again
  // after each test.
  attachNavigator(null);
  installTokenProvider(null);
  vi.restoreAllMocks();
});

function showLogin(scanBadge?: BadgeScanOpener) {
  // Leaves the prop out altogether without a scanner, since the scan button depends on having one.
  return render(
    <IonApp>
      <LoginScreen {...(scanBadge ? { scanBadge } : {})} />
    </IonApp>,
  );
}

const toasts = () => toastStore.getState().toasts.map((t) => t.message);

describe('LoginScreen support contacts', () => {
  it('opens the server contacts, encoded, and tells what cannot be opened', async () => {
    // Each value is an edge case: a phone without digits, an address with a query of its own, and
    // a name with blanks and a leading @.
    await standIn.program({
      path: '/api/support/contacts',
      status: 200,
      body: { phone: 'звоните нам', email: 'help@example.com?cc=x@y.z', telegram: ' @help_desk  ' },
    });
    const screen = await showLogin();
    // The placeholder's name until the server's contacts have arrived.
    await expect
      .poll(async () => {
        // The click sits inside the poll because the contacts arrive at an unknown moment: earlier
        // clicks open another link, and the poll goes on until the last one opened is the
        // server's.
        await screen.getByRole('button', { name: 'Telegram' }).click();
        return fake.links.opened.at(-1);
      })
      .toBe('https://t.me/help_desk');
    // The polling may have opened several links, so the list is emptied and the email link can be
    // compared alone.
    fake.links.opened.length = 0;
    await screen.getByRole('button', { name: 'Email' }).click();
    await expect
      .poll(() => fake.links.opened)
      .toEqual(['mailto:help@example.com%3Fcc%3Dx@y.z?subject=Вопрос%20по%20приложению']);
    await screen.getByRole('button', { name: 'Звонок' }).click();
    await expect.poll(toasts).toEqual(['Некорректный номер телефона']);
  });

  it('shows the failure text when the platform cannot open the link', async () => {
    // Rejects whatever the address is, so the test need not wait for the server's contacts before
    // it clicks.
    vi.spyOn(fake.links, 'open').mockRejectedValue(new Error('no activity'));
    const screen = await showLogin();
    await screen.getByRole('button', { name: 'Telegram' }).click();
    await expect
      .poll(toasts)
      .toEqual([
        'Не удалось открыть Telegram. Убедитесь, что приложение установлено или откройте ссылку в браузере.',
      ]);
  });

  it('calls the placeholder number while the contacts load', async () => {
    // The contacts never come during this test.
    await standIn.program({ path: '/api/support/contacts', noAnswer: true });
    const screen = await showLogin();
    await screen.getByRole('button', { name: 'Звонок' }).click();
    // The number '+7 (111) 222-33-44' is dialled with the plus and the digits kept and the blanks,
    // brackets and hyphens dropped.
    await expect.poll(() => fake.links.opened).toEqual(['tel:+71112223344']);
  });
});

describe('LoginScreen badge login', () => {
  it('has no scan button without a badge scanner', async () => {
    const screen = await showLogin();
    await expect.element(screen.getByRole('heading', { name: 'Вход в систему' })).toBeVisible();
    // Checked only after the heading is visible, since the button would also be absent from a
    // screen that has not rendered yet.
    expect(screen.container.querySelector('[title="Войти по штрихкоду"]')).toBeNull();
  });

  it('signs in with a scanned badge even with an empty form and hands over to the gate', async () => {
    const screen = await showLogin(() => Promise.resolve('  BADGE-0001 '));
    await screen.getByRole('button', { name: 'Войти по штрихкоду' }).click();
    await expect.poll(() => navigations).toEqual(['replaceAll /']);
    const [login] = await standIn.requestsTo('/api/auth/login');
    // The blanks around the scanned code are gone, and the empty form did not hold the login back.
    expect(login?.json).toMatchObject({ email: '', password: '', token: 'BADGE-0001' });
  });

  it('does nothing for an empty scan', async () => {
    // Each scan takes the next value: first the blank one, then the badge, and null once the list
    // is empty.
    const scans = ['   ', 'BADGE-0001'];
    const screen = await showLogin(() => Promise.resolve(scans.shift() ?? null));
    const scan = screen.getByRole('button', { name: 'Войти по штрихкоду' });
    await scan.click();
    // Waits until the blank scan has been taken, so the second click does not overtake it.
    await expect.poll(() => scans).toHaveLength(1);
    // A badge scanned after it signs in alone: the blank scan sent nothing before it.
    await scan.click();
    await expect.poll(() => navigations).toEqual(['replaceAll /']);
    const logins = await standIn.requestsTo('/api/auth/login');
    // Compares the tokens of all recorded logins, so a request sent for the blank scan would show
    // up as an extra entry.
    expect(logins.map((r) => (r.json as { token?: string }).token)).toEqual(['BADGE-0001']);
  });
});
