import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import type { MediaAttachmentScreenParams } from '../src/ui/media-pages';
import { expect, test as base } from './fixtures';
import { signInToHome, withFakeCamera } from './helpers';
import { jpegSize, pngOf } from './images';

/** Opens the attachment page of an owner as another part's screen would. */
async function openAttachments(page: Page, params: MediaAttachmentScreenParams): Promise<void> {
  // The hook appears once the page's script has run. Without this wait the optional call below
  // would quietly do nothing, and the failure would surface later as a missing screen.
  await page.waitForFunction(() => window.__mediaTestHooks !== undefined);
  // The callback runs inside the browser and cannot see the test's variables, so the parameters
  // travel as a serialised argument.
  await page.evaluate((p) => {
    window.__mediaTestHooks?.openAttachmentScreen(p);
  }, params);
  await expect(page.getByTestId('media-attachment-screen')).toBeVisible();
}

/** Registers a text attachment of the owner at the stand-in, as if made earlier. */
function seedText(standIn: StandIn, owner: { ownerType: string; ownerId: string }, text: string) {
  // An attachment is two linked records: the media holds the text, and the attachment points to it
  // by sourceId and to the owner by targetType and targetId. A null targetRowId ties it to the
  // owner as a whole, not to one row.
  const id = crypto.randomUUID();
  const medias = standIn.data.posted.get('medias') ?? [];
  const attachments = standIn.data.posted.get('attachments') ?? [];
  medias.push({
    id,
    description: text,
    dateCreate: '2026-05-04T10:11:12',
    isVideo: false,
    isTextOnly: true,
    sort: 100,
  });
  attachments.push({
    id: crypto.randomUUID(),
    sourceId: id,
    targetType: owner.ownerType,
    targetId: owner.ownerId,
    targetRowId: null,
  });
  // Writing the arrays back matters when the collections were missing: the pushes then went into
  // fresh arrays that the map does not hold yet.
  standIn.data.posted.set('medias', medias);
  standIn.data.posted.set('attachments', attachments);
  return id;
}

/**
 * Keeps the recorded order, so a toEqual on the result fails on an extra, a missing or a swapped
 * request. Log posts and file loads are left out as well, which spares the tests from predicting
 * them.
 */
const road = (standIn: StandIn) =>
  standIn.requests
    // The drawer connects the processing hubs whenever it is built: their negotiations are not
    // the page's requests.
    .filter(
      (r) =>
        !r.path.startsWith('/api/logs') &&
        !r.path.startsWith('/files/') &&
        !r.path.startsWith('/hubs/'),
    )
    .map((r) => `${r.method} ${r.path}`);
/**
 * Callers destructure the result by position, so the recorded order carries meaning: for one saved
 * item the first storage upload is the full file and the second its preview. With no matching
 * request the names come out undefined, hence the `?.` in the checks.
 */
const bodies = (standIn: StandIn, path: string) =>
  standIn.requestsTo(path, 'POST').map((r) => r.json as Record<string, unknown>);

// The worker's stand-in serves other specs too: only this spec's own collections start empty, while
// the seeded files and everyone else's records stay.
base.beforeEach(({ standIn }) => {
  // Playwright ties hooks to the file, so this one, though registered on `base`, also runs for the
  // tests made with the extended `test` further down.
  standIn.data.posted.delete('medias');
  standIn.data.posted.delete('attachments');
});

base(
  'a picked picture is uploaded as it was picked, then its preview, then registered',
  async ({ page, standIn }) => {
    await signInToHome(page, standIn);
    // The seeded text keeps the owner from being empty. For an owner without attachments the page
    // opens the camera by itself, which would get in the way of the gallery path tested here.
    seedText(standIn, { ownerType: 'Product', ownerId: 'p1' }, 'Упаковка вскрыта');
    await openAttachments(page, { ownerType: 'Product', ownerId: 'p1' });
    await expect(page.getByTestId('attachment-item')).toHaveCount(1);

    const png = pngOf(4000, 3000);
    // Waiting starts before the clicks and is awaited after them. The chooser event fires during
    // the second click and would be missed by a wait begun later.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachment-add').click();
    await page.getByTestId('attachment-menu').getByText('Из галереи').click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: png });
    const preview = page.getByTestId('preview-screen');
    await expect(preview).toHaveAttribute('data-mode', 'single');
    await expect(page.getByTestId('preview-image')).toBeVisible();
    await page.getByTestId('preview-description').fill(' Скол на корпусе ');
    // Drops the traffic of sign-in and of the first list load, so the sequence checked below
    // starts with the save.
    standIn.clearRecords();
    await page.getByTestId('preview-confirm').click();

    await expect(page.getByTestId('toast-message')).toHaveText('Файл и превью успешно сохранены');
    await expect(preview).toHaveCount(0);
    await expect(page.getByTestId('attachment-item')).toHaveCount(2);
    // The order protects the data: both files reach the storage before the media record exists,
    // the attachment is registered after the media it points to, and the closing GET reloads the
    // list with the new item.
    expect(road(standIn)).toEqual([
      'POST /v2/bank',
      'POST /v2/bank',
      'POST /api/medias',
      'POST /api/attachments',
      'GET /api/medias/Product/p1',
    ]);
    const [full, small] = bodies(standIn, '/v2/bank');
    const [media] = bodies(standIn, '/api/medias');
    const id = String(media?.id);
    // The picked PNG goes up byte for byte although its stored name ends in .jpg; any re-encoding
    // would change the base64. The name is built from the media id, so that id has to be chosen
    // before the first upload.
    expect(full).toEqual({
      name: `${id}.jpg`,
      path: 'Product/p1',
      base64: png.toString('base64'),
      project: 'demo',
    });
    expect(small?.name).toBe(`${id}_preview.jpg`);
    // The preview is scaled to a width of 1280 with the proportions kept: 4000 x 3000 times 0.32
    // gives 1280 x 960.
    expect(jpegSize(Buffer.from(String(small?.base64), 'base64'))).toEqual({
      width: 1280,
      height: 960,
    });
    // The description was typed with a space at both ends and must arrive untrimmed.
    expect(media).toMatchObject({
      description: ' Скол на корпусе ',
      isVideo: false,
      isTextOnly: false,
      sort: 100,
    });
    expect(bodies(standIn, '/api/attachments')[0]).toMatchObject({
      sourceType: 'Media',
      sourceId: id,
      sourceRowId: null,
      targetType: 'Product',
      targetId: 'p1',
      targetRowId: null,
    });
  },
);

base('an upload answered 201 is reported and nothing is registered', async ({ page, standIn }) => {
  await signInToHome(page, standIn);
  seedText(standIn, { ownerType: 'Product', ownerId: 'p1' }, 'Упаковка вскрыта');
  await openAttachments(page, { ownerType: 'Product', ownerId: 'p1' });
  await expect(page.getByTestId('attachment-item')).toHaveCount(1);
  // The client must take 201 as a refusal although it is a 2xx status, so a check for success in
  // general would break this test.
  standIn.program({ method: 'POST', path: '/v2/bank', status: 201, body: {} });

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachment-add').click();
  await page.getByTestId('attachment-menu').getByText('Из галереи').click();
  await (
    await chooser
  ).setFiles({
    name: 'shelf.png',
    mimeType: 'image/png',
    buffer: pngOf(400, 300),
  });
  await expect(page.getByTestId('preview-image')).toBeVisible();
  standIn.clearRecords();
  await page.getByTestId('preview-confirm').click();

  const toast = page.getByTestId('toast-message');
  // The file name holds an id the test cannot know yet, so the toast is first matched by pattern.
  // Waiting for it also means the upload has been answered before the requests are read; the exact
  // name is compared afterwards.
  await expect(toast).toHaveText(
    /^Ошибка сохранения: Файловое хранилище не приняло файл [0-9a-f-]{36}\.jpg: ответ 201\.$/,
  );
  // One request in total: a refused full file stops the chain before the preview upload and both
  // registrations.
  expect(road(standIn)).toEqual(['POST /v2/bank']);
  const name = String(bodies(standIn, '/v2/bank')[0]?.name);
  await expect(toast).toHaveText(
    `Ошибка сохранения: Файловое хранилище не приняло файл ${name}: ответ 201.`,
  );
  // The page stays for another try.
  await expect(page.getByTestId('preview-confirm')).toBeEnabled();
  await expect(page.getByTestId('preview-screen')).toBeVisible();
});

base(
  'a text attachment is written as typed for its row; blanks send nothing',
  async ({ page, standIn }) => {
    await signInToHome(page, standIn);
    standIn.clearRecords();
    await openAttachments(page, {
      ownerType: 'WorkOrder',
      ownerId: 'W1',
      rowId: 'R1',
      autoStartText: true,
    });
    const field = page.getByTestId('text-attachment-field');
    await expect(field).toBeVisible();
    // With a rowId the path gets a third segment, WorkOrder/W1/R1; an owner opened without a row
    // is read as Product/p1.
    expect(road(standIn)).toEqual(['GET /api/medias/WorkOrder/W1/R1']);

    // Three spaces count as blank, so the first save sends nothing and leaves the field open for
    // the second fill. The single POST to /api/medias in the sequence below proves it.
    await field.fill('   ');
    await page.getByTestId('text-attachment-save').click();
    await field.fill('  заметка ');
    await page.getByTestId('text-attachment-save').click();
    await expect(page.getByTestId('text-attachment')).toHaveCount(0);
    await expect(page.getByTestId('attachment-item')).toHaveAttribute('data-kind', 'text');

    expect(road(standIn)).toEqual([
      'GET /api/medias/WorkOrder/W1/R1',
      'POST /api/medias',
      'POST /api/attachments',
      'GET /api/medias/WorkOrder/W1/R1',
    ]);
    const [media] = bodies(standIn, '/api/medias');
    const [attachment] = bodies(standIn, '/api/attachments');
    // Comparing the keys pins both the set of fields and their order in the JSON, which
    // toMatchObject below would not notice.
    expect(Object.keys(media ?? {})).toEqual([
      'id',
      'description',
      'dateCreate',
      'isVideo',
      'isTextOnly',
      'sort',
    ]);
    expect(media).toMatchObject({
      description: '  заметка ',
      isVideo: false,
      isTextOnly: true,
      sort: 100,
    });
    // The time is written without a zone: 2026-05-04T10:11:12 passes, with or without a fraction,
    // while a trailing Z or an offset fails at the end anchor.
    expect(String(media?.dateCreate)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
    expect(Object.keys(attachment ?? {})).toEqual([
      'id',
      'sourceType',
      'sourceId',
      'sourceRowId',
      'targetType',
      'targetId',
      'targetRowId',
      'dateCreate',
    ]);
    expect(attachment).toMatchObject({
      sourceType: 'Media',
      sourceId: media?.id,
      sourceRowId: null,
      targetType: 'WorkOrder',
      targetId: 'W1',
      targetRowId: 'R1',
    });
    // The attachment record has an identity of its own; the media's id appears in it as sourceId.
    expect(attachment?.id).not.toBe(media?.id);

    await page.getByTestId('attachment-view-mode').click();
    // Playwright trims and collapses whitespace when toHaveText gets a string, so this match says
    // nothing about the spaces kept in the stored text.
    await expect(page.getByTestId('attachment-subtitle')).toHaveText('заметка');
  },
);

/**
 * launchOptions belongs to the worker, so overriding it changes how the browser itself is started.
 * Playwright therefore runs these tests in a different worker from the `base` ones.
 */
const test = base.extend({
  launchOptions: async ({ launchOptions }, use) => use(withFakeCamera(launchOptions)),
});

/** Waits until the camera page shows the live picture of the fake camera. */
async function cameraReady(page: Page): Promise<void> {
  await expect(page.getByTestId('camera-capture-screen')).toBeVisible();
  // A readyState of 2 or more means a frame is available, and a positive videoWidth means its size
  // is known; a capture before that may have no picture to take. A failed evaluation counts as not
  // ready, so the poll tries again.
  await expect
    .poll(() =>
      page
        .getByTestId('capture-preview-video')
        .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
        .catch(() => false),
    )
    .toBe(true);
}

/**
 * `count` is the number of thumbnails expected after this shot, not the number of photos to take.
 * Confirming in "multiple" mode returns to the camera with one more thumbnail, so successive calls
 * pass 1, 2, 3.
 */
async function takePhoto(page: Page, count: number): Promise<void> {
  await page.getByTestId('capture-button').click();
  await expect(page.getByTestId('preview-screen')).toHaveAttribute('data-mode', 'multiple');
  await expect(page.getByTestId('preview-image')).toBeVisible();
  await page.getByTestId('preview-confirm').click();
  await expect(page.getByTestId('preview-screen')).toHaveCount(0);
  await expect(page.getByTestId('capture-thumb')).toHaveCount(count);
}

test('three photos from the camera: six uploads, three registrations, then the page closes', async ({
  page,
  standIn,
}) => {
  await signInToHome(page, standIn);
  // An owner without attachments: the camera opens by itself.
  await openAttachments(page, { ownerType: 'WorkOrder', ownerId: 'W2', rowId: 'R5' });
  await cameraReady(page);
  await expect(page.getByText('Снимите фото или видео')).toBeVisible();
  for (const n of [1, 2, 3]) await takePhoto(page, n);
  await expect(page.getByTestId('capture-save-all')).toHaveText('Сохранить всё (3)');

  standIn.clearRecords();
  await page.getByTestId('capture-save-all').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Все файлы сохранены');
  await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
  await expect(page.getByTestId('attachment-item')).toHaveCount(3);

  const uploads = bodies(standIn, '/v2/bank');
  // Three photos, with a full file and a preview for each, make six uploads.
  expect(uploads).toHaveLength(6);
  const medias = bodies(standIn, '/api/medias');
  expect(medias).toHaveLength(3);
  expect(bodies(standIn, '/api/attachments')).toHaveLength(3);
  // Order is checked within one item. Uploads of different photos may interleave without failing
  // the test.
  for (const media of medias) {
    const id = String(media.id);
    const names = uploads.map((u) => u.name);
    // Each item's full file goes before its preview.
    expect(names.indexOf(`${id}.jpg`)).toBeLessThan(names.indexOf(`${id}_preview.jpg`));
    expect(media).toMatchObject({ description: '', isVideo: false, isTextOnly: false });
  }
  // The set folds the six paths into one, so a single upload filed elsewhere would add a second
  // member and fail. The row id is part of the folder.
  expect(new Set(uploads.map((u) => u.path))).toEqual(new Set(['WorkOrder/W2/R5']));
});

test('going back with captures asks, and "Выйти" sends nothing', async ({ page, standIn }) => {
  await signInToHome(page, standIn);
  await openAttachments(page, { ownerType: 'WorkOrder', ownerId: 'W3', autoStartCamera: true });
  await cameraReady(page);
  await takePhoto(page, 1);
  standIn.clearRecords();

  await page.evaluate(() => window.__homeTestHooks?.pressBack());
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByText('Несохранённые изменения')).toBeVisible();
  await expect(
    dialog.getByText(
      'Вы уверены, что хотите выйти без сохранения? Все файлы будут удалены безвозвратно.',
    ),
  ).toBeVisible();
  // Leaving sits on the dialog's cancel button, so the test id reads the other way round from what
  // the click does.
  await expect(dialog.getByTestId('dialog-cancel')).toHaveText('Выйти');
  await dialog.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
  await expect(page.getByTestId('media-attachment-screen')).toBeVisible();
  await expect(page.getByTestId('attachment-loading')).toHaveCount(0);
  // Returning to the attachment page may load its list again, so GETs are dropped and the check
  // covers writes. The wait for the loading mark above lets that load finish first.
  expect(road(standIn).filter((r) => !r.startsWith('GET '))).toEqual([]);
});

test('a long press records a video, saved as MP4 with its preview', async ({ page, standIn }) => {
  await signInToHome(page, standIn);
  await openAttachments(page, { ownerType: 'WorkOrder', ownerId: 'W4', autoStartCamera: true });
  await cameraReady(page);
  const button = page.getByTestId('capture-button');
  // page.mouse acts at the pointer's position and knows no locator, so the pointer has to be
  // brought over the button before it is pressed.
  await button.hover();
  await page.mouse.down();
  // Holding until the recording mark shows makes the press long enough without a fixed delay.
  // Releasing does not stop the recording, as the data-recording check confirms.
  await expect(page.getByTestId('capture-recording')).toBeVisible();
  await page.mouse.up();
  await expect(button).toHaveAttribute('data-recording', 'true');
  // Waiting for the counter to reach one second gives the file some footage before the stop.
  await expect(page.getByTestId('capture-recording')).toHaveText('00:01');
  // A tap while recording stops it and takes no photo.
  await button.click();
  await expect(page.getByTestId('preview-video')).toBeVisible();
  await page.getByTestId('preview-confirm').click();
  await expect(page.getByTestId('capture-thumb')).toHaveAttribute('data-video', 'true');

  standIn.clearRecords();
  await page.getByTestId('capture-save-all').click();
  await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);
  const [video, preview] = bodies(standIn, '/v2/bank');
  const [media] = bodies(standIn, '/api/medias');
  expect(media).toMatchObject({ isVideo: true });
  expect(video?.name).toBe(`${String(media?.id)}.mp4`);
  // An MP4 file: its first box is "ftyp".
  expect(Buffer.from(String(video?.base64), 'base64').subarray(4, 8).toString('ascii')).toBe(
    'ftyp',
  );
  // The frame size depends on the camera, so it is enough that a JPEG size can be read from the
  // video's preview.
  expect(jpegSize(Buffer.from(String(preview?.base64), 'base64'))).not.toBeNull();
  await expect(page.getByTestId('attachment-item')).toHaveAttribute('data-kind', 'video');
});

for (const size of [
  { name: 'phone', width: 412, height: 860 },
  { name: 'tablet', width: 1280, height: 800 },
]) {
  test(`the media pages at ${size.name} size`, async ({ page, standIn }) => {
    const shot = async (what: string) => {
      // Pages and dialogs slide in: the picture is taken once every finite animation has ended.
      await page.waitForFunction(() => {
        // document.getAnimations() does not reach into shadow trees, and ion-modal animates inside
        // its own, so the shadow roots are collected as well.
        const roots: DocumentOrShadowRoot[] = [document];
        for (const el of document.querySelectorAll('ion-modal')) {
          if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        // An endless animation, such as a spinner, reports Infinity iterations and would never
        // finish, so it must not hold up the screenshot.
        return roots.every((root) =>
          root
            .getAnimations()
            .every(
              (a) =>
                a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
            ),
        );
      });
      await page.screenshot({ path: `test-results/media-${what}-${size.name}.png` });
    };
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInToHome(page, standIn);
    await page.waitForFunction(() => window.__speechTestHooks !== undefined);
    // The fake engine has to be in place before the first capture, because speech input starts by
    // itself after it.
    await page.evaluate(() => {
      window.__speechTestHooks?.useFakeEngine();
    });
    await openAttachments(page, {
      ownerType: 'WorkOrder',
      ownerId: `look-${size.name}`,
      autoStartCamera: true,
      autoStartSpeachAfterCapture: true,
    });
    await cameraReady(page);
    await shot('camera-empty');

    // A photo described by speech, then a video.
    await page.getByTestId('capture-button').click();
    await expect(page.getByTestId('stt-sheet-panel')).toBeVisible();
    // The sheet can be visible before the engine listens, so the dictated text is delivered once
    // listening is reported.
    await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(true);
    await page.evaluate(() => window.__speechTestHooks?.end('вмятина на двери'));
    await expect(page.getByTestId('preview-description')).toHaveValue('вмятина на двери');
    await shot('preview-multiple');
    await page.getByTestId('preview-confirm').click();
    await expect(page.getByTestId('capture-thumb-text')).toHaveCount(1);
    const button = page.getByTestId('capture-button');
    await button.hover();
    await page.mouse.down();
    await expect(page.getByTestId('capture-recording')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId('capture-recording')).toHaveText('00:01');
    await shot('camera-recording');
    await button.click();
    await expect(page.getByTestId('stt-sheet-panel')).toBeVisible();
    // Dismissing the speech sheet leaves the video without a description, yet it can still be
    // confirmed.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('stt-sheet-panel')).toHaveCount(0);
    await page.getByTestId('preview-confirm').click();
    await expect(page.getByTestId('capture-thumb')).toHaveCount(2);
    await expect(page.getByTestId('preview-screen')).toHaveCount(0);
    await shot('camera-items');
    await page.getByTestId('capture-save-all').click();
    await expect(page.getByTestId('camera-capture-screen')).toHaveCount(0);

    // A text as well, then the list in both layouts.
    await page.getByTestId('attachment-add').click();
    await shot('attachments-menu');
    await page.getByTestId('attachment-menu').getByText('Текст').click();
    await page.getByTestId('text-attachment-field').fill('Заменить фильтр салона');
    await shot('text-page');
    await page.getByTestId('text-attachment-save').click();
    await expect(page.getByTestId('attachment-item')).toHaveCount(3);
    // Three attachments but two pictures: the text entry has none. The same holds for the list
    // layout below.
    await expect(page.locator('.attachment-cell-image:visible')).toHaveCount(2);
    await shot('attachments-grid');
    await page.getByTestId('attachment-view-mode').click();
    await expect(page.locator('.attachment-row-image:visible')).toHaveCount(2);
    await shot('attachments-list');

    await page.locator('[data-testid="attachment-item"][data-kind="photo"]').click();
    await expect(page.getByTestId('viewer-image')).toBeVisible();
    await shot('viewer-photo');
    await page.getByTestId('viewer-dismiss').click();
    await expect(page.getByTestId('media-viewer')).toHaveCount(0);
    await page.locator('[data-testid="attachment-item"][data-kind="video"]').click();
    await expect(page.getByTestId('viewer-video-controls')).toBeVisible();
    // Controls may show while the video is still loading; the picture is taken once the loading
    // mark has gone.
    await expect(page.getByTestId('viewer-video-loading')).toHaveCount(0);
    await shot('viewer-video');
  });
}
