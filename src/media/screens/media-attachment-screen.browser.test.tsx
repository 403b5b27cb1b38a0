/*
 * Checks the attachment page, and the action row that opens it, in a browser with fake camera,
 * picker and clock and a test server. A test programs the list answer or leaves the owner without
 * media, opens the page and moves the clock past the load delay. It then compares the drawn items,
 * the pages that opened by themselves and the requests sent. The wait for the list is repeated
 * after coming back from a page opened on top, before the items are looked at again.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { blobToBase64 } from '../../shared/base64';
import { renderKit } from '../../ui/dev/kit-harness';
import type { MediaAttachmentScreenParams } from '../../ui/media-pages';
import { MediaActionRow } from '../widgets/media-action-row';
import { LOAD_DELAY_MS, openMediaAttachmentScreen } from './media-attachment-screen';
import { PREVIEW_SAVED } from './preview-screen';
import {
  picture,
  mediaScreensForEachTest,
  untilOnClock,
  serverRequests,
  presented,
} from '../../test/media-screens-harness';

const h = mediaScreensForEachTest();

const testId = (id: string) => page.getByTestId(id);
/**
 * Reads the document at once without waiting, so it fits only after the page has settled.
 */
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * The list path of the owner that open() uses by default; the two have to agree for a programmed
 * answer to reach the page.
 */
const LIST = '/api/medias/Product/p1';

function media(
  id: string,
  fields: { description?: string | null; video?: boolean; text?: boolean },
) {
  // A description left out becomes null, while an empty one is kept as ''. The list shows "Без
  // описания" for both.
  return {
    id,
    path: 'Product/p1',
    description: fields.description ?? null,
    dateCreate: '2026-05-04T10:11:12',
    isVideo: fields.video === true,
    isTextOnly: fields.text === true,
    sort: 100,
  };
}

/** Puts a file into the stand-in's file store, readable at its public address. */
async function storeFile(name: string, data: Blob): Promise<void> {
  // The name decides the address: "p1.jpg" in project "demo" is read back at /files/demo/p1.jpg.
  const response = await fetch(`${h.standIn.url}/v2/bank`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name,
      path: 'Product/p1',
      base64: await blobToBase64(data),
      project: 'demo',
    }),
  });
  // A failed store stops the test here, not later as a picture that is missing for no visible
  // reason.
  expect(response.status).toBe(200);
}

async function open(params: Partial<MediaAttachmentScreenParams> = {}) {
  let closed = false;
  // Not awaited, as it completes only when the page closes. The given parameters come last and can
  // replace the default owner.
  void openMediaAttachmentScreen({ ownerType: 'Product', ownerId: 'p1', ...params }).then(() => {
    closed = true;
  });
  await expect.element(testId('media-attachment-screen')).toBeInTheDocument();
  await presented('media-attachment-page');
  return { closed: () => closed };
}

/** An automatic action starts in the frame after the list is drawn: two frames have passed. */
async function afterAutomaticActions(): Promise<void> {
  // Tests wait for this before they claim that nothing opened; checked earlier, the claim would
  // hold even if an action were about to start.
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
}

/** The fake clock moves on until the page has its list (or its failure) drawn. */
async function loaded(): Promise<void> {
  await untilOnClock(
    h.fake,
    () => {
      expect(document.querySelector('[data-testid="attachment-loading"]')).toBeNull();
    },
    LOAD_DELAY_MS,
  );
}

describe('attachment page', () => {
  it('shows a failed load with a retry and opens no camera by itself', async () => {
    // Only the first load fails; the retry gets the server's own answer, an empty list.
    await h.standIn.program({ method: 'GET', path: LIST, status: 500, times: 1 });
    await open();
    await loaded();
    await expect
      .element(testId('attachment-error'))
      .toHaveTextContent('Не удалось загрузить вложения');
    // A failed load must not be taken for an empty list, which would open the camera.
    expect(h.capture.started).toEqual([]);

    await testId('attachment-retry').click();
    await loaded();
    // The retry found no attachments: the camera opens once, as for any empty list.
    await expect.element(testId('camera-capture-screen')).toBeInTheDocument();
    // Exactly two list requests: the failed one and the retry.
    expect((await serverRequests(h.standIn)).filter((r) => r.path === LIST)).toHaveLength(2);
  });

  it('opens the camera once for an empty list; back on the page the empty grid stays', async () => {
    await open();
    await loaded();
    await expect.element(testId('camera-capture-screen')).toBeInTheDocument();
    h.fake.app.pressBack();
    await expect.element(testId('camera-capture-screen')).not.toBeInTheDocument();
    await loaded();
    await expect.element(testId('attachment-grid')).toBeInTheDocument();
    expect(all('attachment-item')).toHaveLength(0);
    // The list is still empty after the return, but the camera must not open a second time, or the
    // user could not get to the grid.
    expect(h.capture.started).toHaveLength(1);
  });

  it('read-only: an empty grid, no camera and no button to add', async () => {
    await open({ readOnly: true });
    await loaded();
    await expect.element(testId('attachment-grid')).toBeInTheDocument();
    await afterAutomaticActions();
    expect(all('attachment-add')).toHaveLength(0);
    expect(all('attachment-starting')).toHaveLength(0);
    expect(h.capture.started).toEqual([]);
  });

  it('marks the items in the grid and the list, in the server order', async () => {
    // Text, photo and video are given in an order that follows neither kind nor id, so a page that
    // sorted them would be noticed.
    await h.standIn.program({
      method: 'GET',
      path: LIST,
      status: 200,
      body: [
        media('t1', { text: true, description: '' }),
        media('p1', { description: 'Скол' }),
        media('v1', { video: true }),
      ],
    });
    await storeFile('p1_preview.jpg', await picture());
    await open();
    await loaded();
    const cells = all('attachment-item');
    expect(cells.map((c) => c.dataset.kind)).toEqual(['text', 'photo', 'video']);
    // Only the photo has a description with content; '' and null both leave the mark away.
    expect(
      cells.map((c) => c.querySelector('[data-testid="attachment-text-mark"]') !== null),
    ).toEqual([false, true, false]);
    expect(cells[1]?.querySelector('img')?.getAttribute('src')).toBe(
      `${h.standIn.url}/files/demo/p1_preview.jpg`,
    );

    await testId('attachment-view-mode').click();
    await expect.element(testId('attachment-list')).toBeInTheDocument();
    // The text content joins title and description without a space between them, as in "ФотоСкол".
    expect(all('attachment-item').map((row) => row.textContent)).toEqual([
      'Текстовое вложениеБез описания',
      'ФотоСкол',
      'ВидеоБез описания',
    ]);
    // The list has items, so even after the two frames no camera may have started.
    await afterAutomaticActions();
    expect(h.capture.started).toEqual([]);
  });

  it('opens a text for editing and a photo in the viewer, passing read-only on', async () => {
    await h.standIn.program({
      method: 'GET',
      path: LIST,
      status: 200,
      body: [media('t1', { text: true, description: 'Заметка' }), media('p1', {})],
    });
    // Stored without "_preview" in its name: the viewer shows the full picture, unlike the grid.
    await storeFile('p1.jpg', await picture());
    await open({ readOnly: true });
    await loaded();
    all('attachment-item')[0]?.click();
    await expect.element(testId('text-attachment-field')).toHaveValue('Заметка');
    await expect.element(testId('text-attachment-field')).toHaveAttribute('readonly');
    h.fake.app.pressBack();
    await expect.element(testId('text-attachment')).not.toBeInTheDocument();
    await loaded();
    // The items are looked up anew, since the elements found before the text page opened may have
    // been replaced by the reload.
    all('attachment-item')[1]?.click();
    await expect.element(testId('viewer-quit')).toBeInTheDocument();
    await expect
      .element(testId('viewer-image'))
      .toHaveAttribute('src', `${h.standIn.url}/files/demo/p1.jpg`);
  });

  it('by the gallery switch asks the picker, not the camera, and confirms each image on its own', async () => {
    // One answer with three images, which stands for a single visit to the picker.
    h.picker.answers.push([await picture(), await picture(), await picture()]);
    await open({ autoStartPick: true });
    await loaded();
    const registered = async () =>
      (await serverRequests(h.standIn)).filter((r) => r.path === '/api/medias').length;
    // The preview pages come one after another. Waiting until i registrations have arrived ties
    // each round to its own image and not to a page left from the round before.
    for (let i = 1; i <= 3; i++) {
      await expect.element(testId('preview-screen')).toHaveAttribute('data-mode', 'single');
      await testId('preview-confirm').click();
      await expect.poll(registered).toBe(i);
      // The green toast stands over the buttons for its two seconds.
      await expect.element(testId('toast-message')).toHaveTextContent(PREVIEW_SAVED);
      await h.fake.clock.advance(2000);
      await expect.element(testId('toast-message')).not.toBeInTheDocument();
    }
    await expect.element(testId('preview-screen')).not.toBeInTheDocument();
    // A single entry: the picker was asked once for all three images, with the size and quality
    // limits.
    expect(h.picker.picks).toEqual([{ maxWidth: 1920, maxHeight: 1920, quality: 85 }]);
    expect(h.capture.started).toEqual([]);
    const ids = (await serverRequests(h.standIn))
      .filter((r) => r.path === '/api/medias')
      .map((r) => (r.json as { id: string }).id);
    // Three different ids, so no image was registered under the id of another.
    expect(new Set(ids).size).toBe(3);
  });

  it('tells a failed pick in a toast', async () => {
    // With one photo in the list no camera opens by itself and covers the add button.
    await h.standIn.program({
      method: 'GET',
      path: LIST,
      status: 200,
      body: [media('p1', {})],
    });
    // An error in place of images makes the pick fail; its message appears after the prefix in the
    // toast.
    h.picker.answers.push(new Error('нет доступа к галерее'));
    await open();
    await loaded();
    await testId('attachment-add').click();
    await page.getByText('Из галереи').click();
    await expect
      .element(testId('toast-message'))
      .toHaveTextContent('Ошибка выбора: нет доступа к галерее');
    expect(all('attachment-menu')).toHaveLength(0);
  });
});

describe('media action row', () => {
  it('opens the row attachments with its action started; read-only it reacts to nothing', async () => {
    await renderKit(
      <>
        <div data-testid="editable">
          <MediaActionRow ownerType="WorkOrder" ownerId="W1" rowId="R1" readOnly={false} />
        </div>
        <div data-testid="locked">
          <MediaActionRow ownerType="WorkOrder" ownerId="W1" rowId="R2" readOnly />
        </div>
      </>,
      { host: false },
    );
    // Clicks every button of the locked row, so that no single action can slip through read-only.
    for (const button of document.querySelectorAll<HTMLElement>('[data-testid="locked"] button')) {
      button.click();
    }
    expect(document.querySelector('[data-testid="media-attachment-screen"]')).toBeNull();
    expect(document.querySelector('[data-testid="locked"] .media-action-badge')).toBeNull();

    // Both rows use the same test ids, so the search is limited to the editable one.
    await testId('editable').getByTestId('media-action-text').click();
    await loaded();
    await expect.element(testId('text-attachment-field')).toBeInTheDocument();
    // One request, for row R1: the locked row R2 asked the server for nothing.
    expect((await serverRequests(h.standIn)).map((r) => r.path)).toEqual([
      '/api/medias/WorkOrder/W1/R1',
    ]);
    // The list is empty, which would normally open the camera; the requested text action takes its
    // place.
    expect(h.capture.started).toEqual([]);
  });
});
