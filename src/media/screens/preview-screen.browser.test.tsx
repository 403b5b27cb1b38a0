/*
 * Drives the preview page in a browser and checks what reaches the caller, the server and the
 * temporary files. A test writes a file into the harness's store, opens the page through a helper
 * that records handed-over items and the closing, then taps the buttons. In the `multiple` mode an
 * item comes back and no request is made; in the `single` mode the upload requests are compared in
 * order. The harness object is shared, and tests steer it through its spoken text and its list of
 * files that refuse removal.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { TempFile } from '../../platform/temporary-files';
import type { CapturedMedia } from '../captured-media';
import {
  picture,
  mediaScreensForEachTest,
  serverRequests,
  presented,
} from '../../test/media-screens-harness';
import { openPreviewScreen, previewFileNameFor, type PreviewScreenParams } from './preview-screen';

const h = mediaScreensForEachTest();

const testId = (id: string) => page.getByTestId(id);
const owner = { ownerType: 'Calculation', ownerId: 'c1', rowId: null };

/**
 * Returns while the page is still open: the opener's promise is not awaited and only flips a flag,
 * so a test can check both "still open" and "closed". `params` is spread last and can override any
 * default, `onCaptured` included.
 */
async function open(file: TempFile, params: Partial<PreviewScreenParams> = {}) {
  let closed = false;
  const captured: CapturedMedia[] = [];
  void openPreviewScreen({
    file,
    isVideo: false,
    ...owner,
    mode: 'multiple',
    autoStartSpeech: false,
    onCaptured: (item) => captured.push(item),
    ...params,
  }).then(() => {
    closed = true;
  });
  await expect.element(testId('preview-screen')).toBeInTheDocument();
  await presented('preview-page');
  // `closed` is a function because a plain boolean would be fixed at its value on return. The
  // array is shared by reference, so later pushes show up in it.
  return { closed: () => closed, captured };
}

describe('preview file name', () => {
  // Only the last extension is split off and its case is kept; a name without one gets the suffix
  // at its end.
  it.each([
    ['CAP1.jpg', 'CAP1_preview.jpg'],
    ['REC_1.mp4', 'REC_1_preview.mp4'],
    ['a.b.PNG', 'a.b_preview.PNG'],
    ['noext', 'noext_preview'],
  ])('%s gets %s beside it', (name, preview) => {
    expect(previewFileNameFor(name)).toBe(preview);
  });
});

describe('preview of a capture', () => {
  it('hands the item back with its preview beside it and the description trimmed', async () => {
    const file = await h.files.write('CAP1.jpg', await picture(2000, 1000, 'image/jpeg'));
    const preview = await open(file);
    // Three blanks become an empty description in this mode; the `single` mode sends them as
    // typed.
    await userEvent.fill(testId('preview-description').element(), '   ');
    await testId('preview-confirm').click();
    await expect.poll(preview.closed).toBe(true);
    const [item] = preview.captured;
    expect(item?.mediaFile).toEqual(file);
    expect(item?.previewFile.name).toBe('CAP1_preview.jpg');
    expect(item?.description).toBe('');
    // No media id was passed in, so the page makes a random UUID; the pattern checks its version
    // digit, 4.
    expect(item?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
    const jpeg = await h.files.read(item?.previewFile ?? file);
    expect(jpeg.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(jpeg);
    // 2000 x 1000 is scaled by 0.64 to 1280 x 640, which keeps the 2:1 shape.
    expect([bitmap.width, bitmap.height]).toEqual([1280, 640]);
    expect(await serverRequests(h.standIn)).toEqual([]);
  });

  it('stays with a message when no preview can be made', async () => {
    // The type says JPEG but the bytes are no picture, so the page opens normally and fails only
    // when the preview is made on confirm.
    const file = await h.files.write('CAP2.jpg', new Blob(['no picture'], { type: 'image/jpeg' }));
    const preview = await open(file);
    await testId('preview-confirm').click();
    await expect.element(testId('toast-message')).toHaveTextContent(/^Не удалось создать превью: /);
    expect(preview.closed()).toBe(false);
    expect(preview.captured).toEqual([]);
  });

  it('opens the speech sheet by itself when asked; a dictated text replaces the typed one', async () => {
    h.spoken = 'царапина на крыле';
    const file = await h.files.write('CAP3.jpg', await picture());
    await open(file, { autoStartSpeech: true });
    await expect.element(testId('preview-description')).toHaveValue('царапина на крыле');
    await userEvent.fill(testId('preview-description').element(), 'набрано');
    // `undefined` is what a dismissed dictation yields, so the typed text must survive the next
    // tap on the microphone.
    h.spoken = undefined;
    await testId('preview-micro').click();
    await expect.element(testId('preview-description')).toHaveValue('набрано');
    h.spoken = 'вмятина';
    await testId('preview-micro').click();
    await expect.element(testId('preview-description')).toHaveValue('вмятина');
  });

  it('deletes the file on "Отменить", and closes even when it cannot be deleted', async () => {
    const kept = await h.files.write('CAP4.jpg', await picture());
    h.files.failRemove.add('CAP4.jpg');
    const first = await open(kept);
    await testId('preview-dismiss').click();
    await expect.poll(first.closed).toBe(true);
    // The first dismissal left the file in place, so the same file can be opened again. Removal
    // has to work from here on, or the empty list below would not hold.
    h.files.failRemove.clear();
    const second = await open(kept);
    h.fake.app.pressBack();
    await expect.poll(second.closed).toBe(true);
    expect(h.files.names).toEqual([]);
    expect(first.captured).toEqual([]);
  });
});

describe('preview of a picked image', () => {
  it('saves once for two taps, with the description as typed, and keeps the picked file', async () => {
    const file = await h.files.write('PICK_1.png', await picture(300, 200));
    const mediaId = crypto.randomUUID();
    const preview = await open(file, { mode: 'single', mediaId });
    await expect.element(testId('preview-confirm')).toHaveTextContent('Сохранить');
    await expect.element(testId('preview-dismiss')).toHaveTextContent('Удалить');
    await userEvent.fill(testId('preview-description').element(), '  ');
    const confirm = testId('preview-confirm').element() as HTMLElement;
    // Both clicks are sent with no await between them, so the second arrives while the first save
    // is still under way.
    confirm.click();
    confirm.click();
    await expect.poll(preview.closed).toBe(true);
    await expect
      .element(testId('toast-message'))
      .toHaveTextContent('Файл и превью успешно сохранены');
    const requests = await serverRequests(h.standIn);
    expect(requests.map((r) => r.path)).toEqual([
      '/v2/bank',
      '/v2/bank',
      '/api/medias',
      '/api/attachments',
    ]);
    // The media file is uploaded before its preview, and both names are built from the media id
    // passed in, not from "PICK_1.png".
    expect(requests.map((r) => (r.json as { name?: string }).name).slice(0, 2)).toEqual([
      `${mediaId}.jpg`,
      `${mediaId}_preview.jpg`,
    ]);
    expect(requests[2]?.json).toMatchObject({ id: mediaId, description: '  ' });
    // The copies made for the upload are gone; the picked file is the caller's.
    expect(h.files.names).toEqual(['PICK_1.png']);
  });
});
