/*
 * Runs the text attachment page in a browser against the harness's server and checks what the page
 * shows and exactly which requests it sends. A test opens the page, changes the text by typing,
 * dictating or swiping, presses save and compares the request list. With a media id one PATCH is
 * expected; without one, a media record followed by an attachment. Where nothing may be saved, the
 * list has to be empty.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { TextAttachmentParams } from '../../ui/media-pages';
import {
  mediaScreensForEachTest,
  serverRequests,
  presented,
} from '../../test/media-screens-harness';
import { openTextAttachmentPage, TEXT_OWNER_MISSING } from './text-attachment-page';

const h = mediaScreensForEachTest();

const testId = (id: string) => page.getByTestId(id);
/**
 * Keeps only method and path, in the order sent, for tests that do not care about the bodies.
 */
const road = async () => (await serverRequests(h.standIn)).map((r) => `${r.method} ${r.path}`);

/**
 * Returns while the page is open; the flag is read through a function so that a later closing can
 * be seen.
 */
async function open(params: TextAttachmentParams) {
  let closed = false;
  void openTextAttachmentPage(params).then(() => {
    closed = true;
  });
  await expect.element(testId('text-attachment')).toBeInTheDocument();
  await presented('text-attachment-page');
  return { closed: () => closed };
}

/** Drags the text box to the right past its threshold, as a finger would. */
async function swipeRight(): Promise<void> {
  const box = testId('text-attachment-swipe-content').element();
  const rect = box.getBoundingClientRect();
  const y = rect.top + rect.height / 2;
  // All events carry the same pointer id, so they count as one finger's gesture.
  const at = (type: string, x: number) => {
    box.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: x, clientY: y, button: 0 }),
    );
  };
  at('pointerdown', rect.left + 20);
  // Moves in steps of 20 px up to half the width of the box. For a box 400 px wide the finger goes
  // from 20 to 200, a drag of 180 px.
  for (let x = 40; x <= rect.width * 0.5; x += 20) at('pointermove', rect.left + x);
  at('pointerup', rect.left + rect.width * 0.5);
  // Waits until the text is really gone, so that a save pressed right afterwards works on the
  // empty box.
  await expect.element(testId('text-attachment-field')).toHaveValue('');
}

describe('text attachment page', () => {
  it('changes an existing text at the attachments by its media id, never making records', async () => {
    await h.standIn.program({
      method: 'PATCH',
      path: '/api/attachments/m-7',
      status: 200,
      body: {},
    });
    const text = await open({
      mediaId: 'm-7',
      ownerType: 'Product',
      ownerId: 'p1',
      initialText: 'Старый текст',
    });
    await expect.element(testId('text-attachment-field')).toHaveValue('Старый текст');
    // The blanks at both ends must reach the server: this page does not trim.
    await userEvent.fill(testId('text-attachment-field').element(), ' Новый текст ');
    await testId('text-attachment-save').click();
    await expect.poll(text.closed).toBe(true);
    const requests = await serverRequests(h.standIn);
    expect(requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['PATCH', '/api/attachments/m-7', { description: ' Новый текст ' }],
    ]);
  });

  it('keeps the text and says why when saving fails, then saves on the next try', async () => {
    // Fails the first of the two calls that make a new text, so no attachment request may follow
    // it.
    await h.standIn.program({ method: 'POST', path: '/api/medias', status: 400, times: 1 });
    const text = await open({ ownerType: 'Product', ownerId: 'p1' });
    await userEvent.fill(testId('text-attachment-field').element(), 'Проверить');
    await testId('text-attachment-save').click();
    await expect.element(testId('toast-message')).toHaveTextContent(/^Ошибка: /);
    await expect.element(testId('text-attachment-field')).toHaveValue('Проверить');
    // The button is disabled while saving, so this shows that a failure releases it again.
    await expect.element(testId('text-attachment-save')).toBeEnabled();
    expect(text.closed()).toBe(false);

    // After this the request list holds only the calls of the second try, as the comparison below
    // expects.
    await h.standIn.clear();
    await testId('text-attachment-save').click();
    await expect.poll(text.closed).toBe(true);
    expect(await road()).toEqual(['POST /api/medias', 'POST /api/attachments']);
  });

  it('saves nothing after the box is cleared by a swipe', async () => {
    const text = await open({ ownerType: 'Product', ownerId: 'p1', initialText: 'Черновик' });
    await swipeRight();
    // The button is enabled even with an empty box; the tap is simply ignored, without a message.
    await testId('text-attachment-save').click();
    expect(text.closed()).toBe(false);
    expect(await road()).toEqual([]);
  });

  it('fills the box with a dictated text', async () => {
    await open({ ownerType: 'Product', ownerId: 'p1', initialText: 'был' });
    // Replaces "был" entirely; dictated text is not appended on this page.
    h.spoken = 'стало';
    await testId('text-attachment-micro').click();
    await expect.element(testId('text-attachment-field')).toHaveValue('стало');
  });

  it('only shows the text on a read-only page', async () => {
    // A media id alone would allow a change, so it is the read-only flag that takes the controls
    // away.
    const text = await open({ mediaId: 'm-7', initialText: 'Только чтение', readOnly: true });
    await expect.element(testId('text-attachment-field')).toHaveAttribute('readonly');
    await expect.element(testId('text-attachment-save')).not.toBeInTheDocument();
    await expect.element(testId('text-attachment-micro')).not.toBeInTheDocument();
    h.fake.app.pressBack();
    await expect.poll(text.closed).toBe(true);
  });

  it('says so when a new text has no owner to go to', async () => {
    // With neither a media id nor an owner the save fails before any request, and the reason
    // appears in the same kind of message as a server error.
    await open({});
    await userEvent.fill(testId('text-attachment-field').element(), 'Текст');
    await testId('text-attachment-save').click();
    await expect
      .element(testId('toast-message'))
      .toHaveTextContent(`Ошибка: ${TEXT_OWNER_MISSING}`);
    expect(await road()).toEqual([]);
  });
});
