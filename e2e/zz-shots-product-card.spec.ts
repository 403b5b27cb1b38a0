import { samplePng } from '../stand-in/sample-files';
import { expect, test } from './fixtures';
import { demoUser, grantFeatures, signInToHome } from './helpers';

for (const size of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
]) {
  // The width in the title keeps the two titles apart; Playwright refuses two tests with the same
  // title in one file.
  test(`shots ${String(size.width)}`, async ({ page, standIn }) => {
    await page.setViewportSize(size);
    standIn.data.bankFiles.set('demo/photo-1.jpg', { path: 'x', bytes: samplePng() });
    // Covers a picture, a text and a video without description. The pattern ends before the
    // product id, so the space in "P 1" may be encoded in any way.
    standIn.program({
      method: 'GET',
      path: /^\/api\/Medias\/Product\//,
      status: 200,
      body: [
        { id: 'photo-1', path: null, description: 'Вид сбоку', dateCreate: '2026-03-02T10:00:00', isVideo: false, isTextOnly: false, sort: 100 },
        { id: 'text-1', path: null, description: 'Ремень для двигателя 1.6, 137 зубьев.', dateCreate: '2026-03-01T10:00:00', isVideo: false, isTextOnly: true, sort: 100 },
        { id: 'video-1', path: null, description: null, dateCreate: '2026-03-01T10:00:00', isVideo: true, isTextOnly: false, sort: 50 },
      ],
    });
    grantFeatures(standIn, ['module.hid_scanner']);
    standIn.data.userSettings.delete(demoUser(standIn).id);
    await signInToHome(page, standIn, { _barcodeScannerType: 'hid' });
    // The call below uses ?. and would silently do nothing if the hook were not there yet, so this
    // waits for it.
    await page.waitForFunction(() => window.__productCardTestHooks !== undefined);
    await page.evaluate(() =>
      window.__productCardTestHooks?.open({ productId: 'P 1', article: 'AB-12', brand: 'Gates', name: 'Ремень ГРМ 137 зубьев' }),
    );
    await expect(page.getByTestId('product-media-counter')).toBeVisible();
    // A fixed pause lets the opening movement finish before the picture is taken.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/pc-${String(size.width)}-card.png` });
    await page.getByRole('button', { name: 'Открыть действия товара' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/pc-${String(size.width)}-flyout.png` });
    await page.getByRole('button', { name: 'Присвоить штрихкод' }).click();
    await page.waitForTimeout(600);
    const field = page.getByTestId('hid-scanner-input').getByRole('textbox');
    await field.click();
    // Sends digits and then Enter as plain key strokes, so the field must have the focus first.
    await page.keyboard.type('4601234567891', { delay: 0 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('product-barcode')).toHaveCount(1);
    await page.screenshot({ path: `/tmp/pc-${String(size.width)}-barcodes.png` });
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.waitForTimeout(600);
    await page.getByTestId('product-media-thumb').nth(1).click();
    await page.waitForTimeout(600);
    await page.getByTestId('product-media-image').click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/pc-${String(size.width)}-full.png` });
  });
}
