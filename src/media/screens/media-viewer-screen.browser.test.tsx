import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MediaViewerParams } from '../../ui/media-pages';
import {
  recordedVideo,
  mediaScreensForEachTest,
  serverRequests,
  presented,
} from '../../test/media-screens-harness';
import { CONTROLS_HIDE_MS, openMediaViewerScreen, sliderValue } from './media-viewer-screen';

const h = mediaScreensForEachTest();

const testId = (id: string) => page.getByTestId(id);

async function open(params: Partial<MediaViewerParams> = {}) {
  // The opening promise settles when the viewer closes, so awaiting it here would block the test.
  // The flag turns that moment into something a test can poll.
  let closed = false;
  void openMediaViewerScreen({
    mediaId: 'm-1',
    url: `${h.standIn.url}/files/demo/none.jpg`,
    description: 'Скол',
    isVideo: false,
    readOnly: false,
    ...params,
  }).then(() => {
    closed = true;
  });
  await expect.element(testId('media-viewer')).toBeInTheDocument();
  await presented('media-viewer-page');
  // Returns a function because a plain boolean would be copied while still false and would not
  // show a later close.
  return { closed: () => closed };
}

/**
 * GETs are left out because loading the picture or video makes them too. Each other request
 * becomes one string of method, path and body, so a single comparison checks number, order and
 * content, and an empty list proves that nothing was sent.
 */
const patches = async () =>
  (await serverRequests(h.standIn))
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.json)}`);

/**
 * Returns the promise of programming the answer; await it before pressing save, or the request may
 * arrive first.
 */
const acceptChanges = () =>
  h.standIn.program({ method: 'PATCH', path: '/api/medias/m-1', status: 200, body: {} });

describe('slider', () => {
  // A zero duration must give 0, not the NaN of 0 / 0. The other rows show that both numbers are
  // cut to whole milliseconds first: a duration of 0.5 becomes 0 and gives 0, while 1500.7 of
  // 3000.9 becomes 1500 / 3000, exactly 0.5. Without the cut the last row would give slightly more
  // than 0.5 and fail `toBe`.
  it.each([
    [0, 0, 0],
    [500, 0.5, 0],
    [250, 1000, 0.25],
    [1000, 1000, 1],
    [1500.7, 3000.9, 0.5],
  ])('%f ms of %f ms stands at %f', (position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });
});

describe('media viewer', () => {
  it('leaves at once by back without a change, sending nothing', async () => {
    const viewer = await open();
    await expect.element(testId('viewer-image-failed')).toBeInTheDocument();
    h.fake.app.pressBack();
    await expect.poll(viewer.closed).toBe(true);
    expect(await patches()).toEqual([]);
  });

  it('asks before leaving with a changed text: beside keeps it, "Выйти" drops it', async () => {
    const viewer = await open();
    await userEvent.fill(testId('viewer-description').element(), 'Скол на двери');
    h.fake.app.pressBack();
    await expect.element(testId('custom-dialog')).toHaveTextContent('Несохранённые изменения');
    await presented('custom-dialog');
    // With the question open, back goes to the dialog above the page. It closes without an answer,
    // and the viewer stays with the typed text.
    h.fake.app.pressBack();
    await expect.element(testId('custom-dialog')).not.toBeInTheDocument();
    await expect.element(testId('viewer-description')).toHaveValue('Скол на двери');

    // The arrow in the header asks the same question as the system back. This time it is answered,
    // and the viewer closes without a request.
    await testId('media-page-back').click();
    await presented('custom-dialog');
    await testId('dialog-cancel').click();
    await expect.poll(viewer.closed).toBe(true);
    expect(await patches()).toEqual([]);
  });

  it('saves from the question with one request, and waits for it before closing', async () => {
    // The delay of 300 ms keeps the save running long enough to see the disabled button and the
    // viewer still open.
    await h.standIn.program({
      method: 'PATCH',
      path: '/api/medias/m-1',
      status: 200,
      body: {},
      delayMs: 300,
    });
    const viewer = await open();
    await userEvent.fill(testId('viewer-description').element(), 'Новое');
    h.fake.app.pressBack();
    await presented('custom-dialog');
    await testId('dialog-confirm').click();
    await expect.element(testId('viewer-save')).toBeDisabled();
    expect(viewer.closed()).toBe(false);
    await expect.poll(viewer.closed).toBe(true);
    expect(await patches()).toEqual(['PATCH /api/medias/m-1 {"description":"Новое"}']);
  });

  it('keeps the text and says so when the change is refused', async () => {
    await h.standIn.program({ method: 'PATCH', path: '/api/medias/m-1', status: 500 });
    const viewer = await open();
    await userEvent.fill(testId('viewer-description').element(), 'Новое');
    await testId('viewer-save').click();
    // Only the start of the message is matched, since the error's own text follows the colon.
    await expect.element(testId('toast-message')).toHaveTextContent(/^Не удалось обновить файл: /);
    expect(viewer.closed()).toBe(false);
    await expect.element(testId('viewer-description')).toHaveValue('Новое');
    await expect.element(testId('viewer-save')).toBeEnabled();
  });

  it('sends an unchanged text too, and nothing without a media id', async () => {
    await acceptChanges();
    const first = await open();
    await testId('viewer-save').click();
    await expect.poll(first.closed).toBe(true);
    expect(await patches()).toEqual(['PATCH /api/medias/m-1 {"description":"Скол"}']);
    // The second half expects an empty list, so the first viewer's PATCH must be gone from the
    // record before it starts.
    await h.standIn.clear();
    await acceptChanges();
    const second = await open({ mediaId: '' });
    await testId('viewer-save').click();
    await expect.poll(second.closed).toBe(true);
    expect(await patches()).toEqual([]);
  });

  it('read-only: the text cannot change and only "Выйти" is offered', async () => {
    const viewer = await open({ readOnly: true });
    await expect.element(testId('viewer-description')).toBeDisabled();
    await expect.element(testId('viewer-micro')).toBeDisabled();
    await expect.element(testId('viewer-save')).not.toBeInTheDocument();
    await testId('viewer-quit').click();
    await expect.poll(viewer.closed).toBe(true);
  });

  it('replaces the text by a dictated one, and keeps it without one', async () => {
    await open();
    // Nothing has been spoken yet in this test, so the first tap must leave the text as it was.
    await testId('viewer-micro').click();
    await expect.element(testId('viewer-description')).toHaveValue('Скол');
    h.spoken = 'трещина';
    await testId('viewer-micro').click();
    await expect.element(testId('viewer-description')).toHaveValue('трещина');
  });

  it('closes with a message for a video that does not load', async () => {
    const viewer = await open({ isVideo: true, url: `${h.standIn.url}/files/demo/none.mp4` });
    await expect.element(testId('viewer-video-loading')).toHaveTextContent('Загрузка видео...');
    await expect.poll(viewer.closed).toBe(true);
    // The toast is read after the viewer has closed, so the message has to outlive the page that
    // raised it.
    await expect.element(testId('toast-message')).toHaveTextContent(/^Ошибка загрузки видео: /);
  });

  it('hides the video controls 3 s after a touch, and shows them again on a tap', async () => {
    const recorded = await recordedVideo(64, 48);
    const url = URL.createObjectURL(recorded);
    await open({ isVideo: true, url });
    await expect.element(testId('viewer-video-controls')).toBeInTheDocument();
    await testId('viewer-video-play').click();
    // Moves the fake clock by the full hiding delay, so the test doesn't wait in real time.
    await h.fake.clock.advance(CONTROLS_HIDE_MS);
    await expect.element(testId('viewer-video-controls')).not.toBeInTheDocument();
    // Clicks the video element directly, whatever may lie above it on the screen.
    (document.querySelector('[data-testid="viewer-video"] video') as HTMLElement).click();
    await expect.element(testId('viewer-video-controls')).toBeInTheDocument();
    URL.revokeObjectURL(url);
  });
});
