/*
 * Drives the camera page in a browser with a fake camera, file store and clock, and a test server
 * that logs requests. A test opens the page, acts on it through its buttons or the back key, and
 * then compares what the fakes recorded: cameras started, files left and requests sent. Time
 * passes for the page through the fake clock, so a long press or a minute of recording needs no
 * real waiting. Settings of the fake camera have to be made before the page opens, since it starts
 * its camera by itself.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppToastService } from '../../ui/app-toast-service';
import { LONG_PRESS_MS, openCameraCaptureScreen } from './camera-capture-screen';
import {
  mediaScreensForEachTest,
  picture,
  presented,
  serverRequests,
} from '../../test/media-screens-harness';

const h = mediaScreensForEachTest();

/** Opens the camera page; `closed()` tells whether it has closed since. */
async function openCamera() {
  // The opening promise completes only when the page closes, so awaiting it here would block the
  // test. The flag records the close instead.
  let closed = false;
  void openCameraCaptureScreen({
    ownerType: 'WorkOrder',
    ownerId: 'W1',
    rowId: 'R1',
    mode: 'photoAndVideo',
    autoStartSpeech: false,
  }).then(() => {
    closed = true;
  });
  // The capture button is drawn only once a camera runs, so a test gets the page no earlier than
  // its preview.
  await expect.element(page.getByTestId('fake-camera-preview')).toBeInTheDocument();
  await presented('camera-capture-page');
  // A function, because the plain value would be fixed at false at this moment.
  return { closed: () => closed };
}

const testId = (id: string) => page.getByTestId(id);

/**
 * The count is the expected length of the strip afterwards, not the number of photos to take: a
 * second call passes 2.
 */
async function capturePhoto(count: number): Promise<void> {
  // The picture is queued before the tap, so that the fake camera has one to hand out.
  h.capture.pictures.push(await picture(64, 48));
  await testId('capture-button').click();
  await expect.element(testId('preview-screen')).toHaveAttribute('data-mode', 'multiple');
  await testId('preview-confirm').click();
  await expect
    .poll(() => document.querySelectorAll('[data-testid="capture-thumb"]').length)
    .toBe(count);
}

/**
 * A locator click sends press and release together. A long press needs clock time between the two,
 * so the events are dispatched one by one; no click event follows them, which leaves the tap to be
 * tested separately.
 */
function pointer(type: string): void {
  const button = document.querySelector('[data-testid="capture-button"]');
  button?.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1 }));
}

describe('camera page', () => {
  it('starts the back camera, offers the torch only there, and switches lenses', async () => {
    await openCamera();
    expect(h.capture.permissionRequests).toBe(1);
    expect(h.capture.started).toEqual(['back-0']);
    await testId('capture-torch').click();
    await expect.element(testId('capture-torch')).toHaveAttribute('data-on', 'true');
    expect(h.capture.torch).toBe(true);

    await testId('capture-switch').click();
    await expect
      .element(page.getByTestId('fake-camera-preview'))
      .toHaveAttribute('data-camera', 'front-1');
    // The back camera was released during the switch, and with a front lens in use the torch
    // button has to go.
    expect(h.capture.disposed).toBe(1);
    await expect.element(testId('capture-torch')).not.toBeInTheDocument();
    await expect.element(testId('capture-waiting')).not.toBeInTheDocument();
  });

  it('does not switch with one camera', async () => {
    h.capture.cameras = [{ id: 'only', name: 'USB', lensDirection: 'external' }];
    await openCamera();
    await testId('capture-switch').click();
    // Still a single start: the tap did not restart the same camera. An external lens does not
    // count as a back one, so it gets no torch either.
    expect(h.capture.started).toEqual(['only']);
    await expect.element(testId('capture-torch')).not.toBeInTheDocument();
  });

  it('records on a long press, counts the time, and a tap then stops it without a photo', async () => {
    await openCamera();
    pointer('pointerdown');
    await h.fake.clock.advance(LONG_PRESS_MS);
    pointer('pointerup');
    await expect.element(testId('capture-recording')).toHaveTextContent('00:00');
    expect(h.capture.recording).toBe(true);
    // A long press while recording starts nothing more.
    pointer('pointerdown');
    // 65,000 ms on the clock make 01:05 on the display. The button is held for far longer than a
    // long press here, and the recording must run on undisturbed.
    await h.fake.clock.advance(65_000);
    pointer('pointerup');
    await expect.element(testId('capture-recording')).toHaveTextContent('01:05');

    // A real click this time, with press, release and click event. During a recording it may only
    // stop it, hence no picture is counted below.
    await testId('capture-button').click();
    await expect.element(testId('preview-video')).toBeInTheDocument();
    expect(h.capture.recording).toBe(false);
    expect(h.capture.pictureCount).toBe(0);
    // Cancelled on its preview, the video is deleted and never reaches the strip.
    const video = h.files.names.find((n) => n.startsWith('REC_'));
    await testId('preview-dismiss').click();
    await expect.element(testId('preview-screen')).not.toBeInTheDocument();
    expect(h.files.removed).toContain(video);
    await expect.element(page.getByText('Снимите фото или видео')).toBeInTheDocument();
    await expect.element(testId('capture-save-all')).not.toBeInTheDocument();
  });

  it('keeps only what failed after a save, so that another save sends just that', async () => {
    const camera = await openCamera();
    await capturePhoto(1);
    await capturePhoto(2);
    await expect.element(testId('capture-save-all')).toHaveTextContent('Сохранить всё (2)');
    // Only one upload fails, so of the two captures one is saved and one stays.
    await h.standIn.program({ method: 'POST', path: '/v2/bank', status: 500, times: 1 });

    await testId('capture-save-all').click();
    await expect.element(page.getByTestId('toast-message')).toHaveTextContent(/^Ошибка: /);
    await expect.element(testId('capture-save-all')).toHaveTextContent('Сохранить всё (1)');
    const first = await serverRequests(h.standIn);
    // The saved id comes from the registration, which the failed capture did not reach. The failed
    // one is known by the first upload request, whose file name is its id with ".jpg".
    const savedId = (first.find((r) => r.path === '/api/medias')?.json as { id: string }).id;
    const failedName = (first[0]?.json as { name: string }).name;
    const failedId = failedName.replace('.jpg', '');
    expect(savedId).not.toBe(failedId);
    // The saved item's files are gone; the failed one's stay for the next try.
    expect(h.files.names.filter((n) => n.startsWith('CAP_'))).toHaveLength(2);

    // Without clearing the log, the requests of the first save would mix with those of the second.
    await h.standIn.clear();
    AppToastService.dismissAll();
    await testId('capture-save-all').click();
    await expect.poll(camera.closed).toBe(true);
    const second = await serverRequests(h.standIn);
    expect(second.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v2/bank',
      'POST /v2/bank',
      'POST /api/medias',
      'POST /api/attachments',
    ]);
    // The retry uploads under the same id as before. The last two requests register the media and
    // the attachment and have no name field, hence undefined.
    expect(second.map((r) => (r.json as { name?: string; id?: string }).name)).toEqual([
      `${failedId}.jpg`,
      `${failedId}_preview.jpg`,
      undefined,
      undefined,
    ]);
    await expect
      .element(page.getByTestId('toast-message').last())
      .toHaveTextContent('Все файлы сохранены');
    expect(h.files.names).toEqual([]);
  });

  it('leaves at once without captures; the close button drops every capture', async () => {
    const first = await openCamera();
    // With an empty strip nothing can be lost, so back closes the page without a question.
    h.fake.app.pressBack();
    await expect.poll(first.closed).toBe(true);
    expect(document.querySelector('[data-testid="custom-dialog"]')).toBeNull();

    const second = await openCamera();
    await capturePhoto(1);
    // One photo is two files, the picture and its preview; both must be deleted on close.
    expect(h.files.names).toHaveLength(2);
    await testId('capture-close').click();
    await expect.poll(second.closed).toBe(true);
    // Polled apart from the close, since the deletion need not be finished when the page goes.
    await expect.poll(() => h.files.names).toEqual([]);
    expect(await serverRequests(h.standIn)).toEqual([]);
  });

  it('asks on back with captures: back again keeps the page, "Сохранить" saves and leaves', async () => {
    const camera = await openCamera();
    await capturePhoto(1);
    h.fake.app.pressBack();
    await presented('custom-dialog');
    // This second back belongs to the dialog: it closes that alone and leaves both page and
    // capture in place.
    h.fake.app.pressBack();
    await expect.element(testId('custom-dialog')).not.toBeInTheDocument();
    expect(camera.closed()).toBe(false);
    await expect.element(testId('capture-thumb')).toBeInTheDocument();

    h.fake.app.pressBack();
    await presented('custom-dialog');
    await testId('dialog-confirm').click();
    await expect.poll(camera.closed).toBe(true);
    expect((await serverRequests(h.standIn)).map((r) => r.path)).toEqual([
      '/v2/bank',
      '/v2/bank',
      '/api/medias',
      '/api/attachments',
    ]);
  });

  it('removes a capture from the strip even when its file cannot be deleted', async () => {
    await openCamera();
    await capturePhoto(1);
    const preview = h.files.names.find((n) => n.includes('_preview'));
    // Only the preview refuses deletion. The photo itself is still removed, so exactly the preview
    // is left in the store at the end.
    if (preview) h.files.failRemove.add(preview);
    await testId('capture-thumb-delete').click();
    await expect.element(testId('capture-thumb')).not.toBeInTheDocument();
    expect(h.files.names).toEqual([preview]);
  });

  it('says why a camera does not start, and can still be left', async () => {
    // openCamera cannot be used in this test: it waits for a preview that a failed start does not
    // bring.
    h.capture.failStart = 'нет разрешения на доступ к камере';
    let closed = false;
    void openCameraCaptureScreen({
      ownerType: 'WorkOrder',
      ownerId: 'W1',
      mode: 'photoAndVideo',
      autoStartSpeech: false,
    }).then(() => {
      closed = true;
    });
    await expect
      .element(testId('capture-error'))
      .toHaveTextContent('Ошибка камеры: нет разрешения на доступ к камере');
    h.fake.app.pressBack();
    await expect.poll(() => closed).toBe(true);
  });
});
