/*
 * Checks the helpers that open a screen by its name. Each case registers a mock screen first,
 * calls the helper, then looks at what the screen received, what came back and which toasts were
 * raised. Platform services and the toast store are shared between cases, so both are reset after
 * each one; a toast left over would break the exact list comparisons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeechRecognizer } from '../platform/speech-recognition';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { resolveTestScreens } from '../test/screen-table';
import { toastStore } from '../ui/app-toast-service';
import { PRODUCT_UNKNOWN_TEXT, showProductInfoCard } from './product-info-card';
import { showDefectDialog } from './show-defect-dialog';
import { dictateText } from './speech-input-sheet';

const toasts = () => toastStore.getState().toasts.map((t) => [t.kind, t.message]);

afterEach(() => {
  installFakePlatformServices();
  toastStore.setState({ toasts: [] });
});

describe('the screens opened by name', () => {
  it('give the nonconformity dialog the row with a smallest quantity of 0', async () => {
    const dialog = vi.fn(() => Promise.resolve({ quantity: 2, comment: 'Вмятина' }));
    resolveTestScreens({ defectDialog: dialog });
    // `minQuantity` is left out on purpose: the helper has to add it as 0 and pass the other
    // fields on unchanged.
    const request = {
      decimalDigits: 3,
      ownerId: 'task-1',
      objectType: 'Order',
      rowId: 'row-7',
      initialQuantity: 4.5,
      maxQuantity: 4.5,
    };
    expect(await showDefectDialog(request)).toEqual({ quantity: 2, comment: 'Вмятина' });
    expect(dialog).toHaveBeenCalledWith({ ...request, minQuantity: 0 });
  });

  it('open the product card with the trimmed id; a blank id says so and opens nothing', async () => {
    const card = vi.fn(() => Promise.resolve());
    resolveTestScreens({ productInfoCard: card });
    const product = { article: 'A-1', brand: 'Б', name: 'Фильтр' };
    // The no-break space must be trimmed like the plain ones, leaving an empty id.
    await showProductInfoCard({ ...product, productId: '  \u00a0' });
    expect(card).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['error', PRODUCT_UNKNOWN_TEXT]]);
    await showProductInfoCard({ ...product, productId: ' p-1 ' });
    expect(card).toHaveBeenCalledWith({ ...product, productId: 'p-1' });
  });

  it('dictate through the sheet, and say where the platform has no recogniser', async () => {
    const sheet = vi.fn(() => Promise.resolve<string | undefined>('пять'));
    resolveTestScreens({ speechInputSheet: sheet });
    // Rejects if the recogniser is ever started from here, so the words can come only from the
    // mocked sheet.
    const never = () => Promise.reject(new Error('the sheet listens, not the test'));
    installFakePlatformServices({ speechRecognizer: new SpeechRecognizer(never) });
    expect(await dictateText()).toBe('пять');
    // An empty answer counts as nothing dictated: the caller gets undefined, and no toast appears
    // because this is not an error.
    sheet.mockResolvedValueOnce('');
    expect(await dictateText()).toBeUndefined();
    expect(toasts()).toEqual([]);

    installFakePlatformServices({ speechRecognizer: new SpeechRecognizer(never, false) });
    expect(await dictateText()).toBeUndefined();
    // Still the two calls from above: without a recogniser the sheet is not opened, and the error
    // toast takes its place.
    expect(sheet).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([['error', 'Голосовой ввод недоступен']]);
  });
});
