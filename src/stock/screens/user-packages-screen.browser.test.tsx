/*
 * Runs the packages screen in a browser against a test server and covers the loads without a
 * tenant, without packages and with an unreadable answer, and then renames and deletions that are
 * skipped, cancelled or refused. Each test starts from fresh app data, a signed-in user and a
 * programmed list of two packages. A test that needs another answer replaces it before it calls
 * show, since rendering starts the load. Results are checked in the page, in the toast store and
 * in the requests the server recorded.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiEndpoints, ApiGatewayState } from '../../core/api/api-endpoints';
import { installTokenProvider } from '../../core/api/token-provider';
import { AppContainer } from '../../core/app-container';
import { AppData } from '../../core/app-data';
import { patchBuildSettings } from '../../test/build-settings';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { signInAtStandIn } from '../../test/stand-in-browser-login';
import { StandInClient } from '../../test/stand-in-client';
import { AppContainerScope } from '../../ui/app-container-context';
import { AppOverlayHost } from '../../ui/app-overlay-host';
import { AppToastService, toastStore } from '../../ui/app-toast-service';
import { modalStore } from '../../ui/modal-stack';
import { UserPackagesScreen } from './user-packages-screen';

setupIonicReact({ mode: 'md' });

const TENANT_ID = '7d0c1c3e-0000-4000-8000-000000000001';
const LIST = `/api/tenants/${TENANT_ID}/packages`;
/**
 * One client serves all the tests, so whatever a test programs has to be cleared before the next.
 */
const standIn = new StandInClient(inject('standInUrl'));

/**
 * Kept outside show so that afterEach can dispose of it.
 */
let container: AppContainer;

async function show(): Promise<void> {
  container = new AppContainer();
  await render(
    <AppContainerScope container={container}>
      <IonApp>
        <UserPackagesScreen />
        <AppOverlayHost />
      </IonApp>
    </AppContainerScope>,
  );
}

/**
 * Tests pick cards by position, so p1 must stay first: index 0 is expected to be the package
 * without goods, which decides the wording of the delete question.
 */
const packages = [
  { id: 'p1', name: 'Коробка', productCount: 0 },
  { id: 'p2', name: 'Паллета', productCount: 3 },
];
const cards = () => page.getByTestId('user-package-card');
/**
 * Reads the store on each call, so expect.poll can wait for a toast. The pairs leave out the id,
 * which a test cannot foresee.
 */
const toasts = () => toastStore.getState().toasts.map((t) => [t.message, t.kind]);

/** Opens a card's menu and chooses one of its entries. */
async function choose(index: number, action: 'rename' | 'delete'): Promise<void> {
  // The menu button is sought inside the chosen card, as each card has one; the action is then
  // sought on the whole page.
  await cards().nth(index).getByTestId('user-package-menu').click();
  await page.getByTestId(`user-package-action-${action}`).click();
}

async function enterName(name: string): Promise<void> {
  // fill replaces the old name that the dialog starts with, rather than adding to it.
  await page.getByTestId('dialog-field').fill(name);
  await page.getByTestId('dialog-confirm').click();
}

beforeEach(async () => {
  installFakePlatformServices();
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  // Needs the instance installed just above. The blanks around the id are deliberate: requests are
  // expected under LIST, which holds the bare id, so the screen has to trim it.
  AppData.instance.tenantId = ` ${TENANT_ID} `;
  AppToastService.dismissAll();
  await standIn.clear();
  await signInAtStandIn(standIn.url);
  // Comes after clear, which would otherwise drop this answer.
  await standIn.program({ method: 'GET', path: LIST, body: packages });
});

afterEach(() => {
  // Settles dialogs that a test left open, so their promises end and the next test starts without
  // them.
  for (const m of modalStore.getState().modals) m.settle(undefined);
  installTokenProvider(null);
  container.dispose();
});

describe('UserPackagesScreen', () => {
  it('without a tenant asks nothing, also on retry', async () => {
    // Blanks alone count as no tenant. Set before show, because the hook reads the tenant on its
    // first render.
    AppData.instance.tenantId = '  ';
    await show();
    await expect
      .element(page.getByText('Не удалось определить организацию пользователя.'))
      .toBeVisible();
    await page.getByTestId('user-packages-retry').click();
    await expect
      .element(page.getByText('Не удалось определить организацию пользователя.'))
      .toBeVisible();
    // Counted after the retry, so it covers both the opening and the button.
    expect(await standIn.requestsTo(LIST)).toHaveLength(0);
  });

  it('says when there are no packages at all', async () => {
    await standIn.clear();
    // The list may also come wrapped in items; the other tests use the bare array.
    await standIn.program({ method: 'GET', path: LIST, body: { items: [] } });
    await show();
    await expect.element(page.getByText('У вас пока нет упаковок')).toBeVisible();
    await expect
      .element(page.getByText('Созданные вами упаковки появятся на этой странице.'))
      .toBeVisible();
  });

  it('an answer under another key is a failed load', async () => {
    await standIn.clear();
    // The packages themselves are valid here and only the wrapping key differs. The screen must
    // report a failure and not claim that there are no packages.
    await standIn.program({ method: 'GET', path: LIST, body: { data: packages } });
    await show();
    await expect.element(page.getByText('Не удалось загрузить упаковки.')).toBeVisible();
    await expect.element(page.getByTestId('user-packages-retry')).toBeVisible();
  });

  it('renaming to the same name sends nothing; a refused rename leaves the name', async () => {
    await show();
    await expect.poll(() => cards().elements().length).toBe(2);
    await choose(0, 'rename');
    // Trimmed, this equals the current name, so the rename ends without a request.
    await enterName('  Коробка ');
    // An unchanged name brings no toast, so the closed dialog is the sign that the first rename is
    // over.
    await expect.poll(() => modalStore.getState().modals.length).toBe(0);

    await standIn.program({ method: 'PATCH', path: `${LIST}/p1`, status: 500 });
    await choose(0, 'rename');
    await enterName('Новая');
    // The whole list is compared, which also proves that the unchanged name produced no message.
    await expect.poll(toasts).toEqual([['Не удалось изменить название.', 'error']]);
    // The cached list is edited only after a successful answer, so status 500 leaves the old name
    // on the card.
    await expect.element(cards().nth(0)).toHaveTextContent('Коробка');
    // Only the second rename was sent.
    expect((await standIn.requestsTo(`${LIST}/p1`, 'PATCH')).map((r) => r.json)).toEqual([
      { name: 'Новая' },
    ]);
  });

  it('a package without goods gets the short question; cancelling keeps it', async () => {
    await show();
    await expect.poll(() => cards().elements().length).toBe(2);
    await choose(0, 'delete');
    const dialog = page.getByTestId('custom-dialog');
    await expect
      .element(dialog)
      .toHaveTextContent('«Коробка» будет удалена без возможности восстановления.');
    await dialog.getByTestId('dialog-cancel').click();
    // Wait for the dialog to go, or the next click could meet it still open.
    await expect.poll(() => modalStore.getState().modals.length).toBe(0);

    // Even a 404 is treated as a failed deletion: the error is shown and the card stays.
    await standIn.program({ method: 'DELETE', path: `${LIST}/p1`, status: 404 });
    await choose(0, 'delete');
    await page.getByTestId('custom-dialog').getByTestId('dialog-confirm').click();
    await expect.poll(toasts).toEqual([['Не удалось удалить упаковку.', 'error']]);
    // Both cards remain after the cancelled and the failed attempt.
    await expect.poll(() => cards().elements().length).toBe(2);
    // Only the confirmed deletion was sent.
    expect(await standIn.requestsTo(`${LIST}/p1`, 'DELETE')).toHaveLength(1);
  });
});
