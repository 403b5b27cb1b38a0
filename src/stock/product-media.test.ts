import { describe, expect, it } from 'vitest';
import { ServerAnswerMedia } from '../core/models/media-records';
import { ApiService } from '../core/api/api-service';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import {
  effectiveDescription,
  firstTextOnlyMedia,
  loadProductMedias,
  MEDIA_LIST_FORMAT_ERROR,
  NO_DESCRIPTION_TEXT,
  productMediaUrl,
  viewableMedias,
} from './product-media';
import { draggedPosition, flyoutLayout, FLYOUT_START } from './product-card-flyout';

const ctx = standInWithLoginForEachTest();

const record = (fields: Record<string, unknown>) => ({
  id: 'm',
  path: null,
  description: null,
  dateCreate: '2026-01-01T10:00:00',
  isVideo: false,
  isTextOnly: false,
  sort: 100,
  ...fields,
});
const media = (fields: Record<string, unknown>) => ServerAnswerMedia.fromJson(record(fields));
const settings = { fileStoragePublicAddress: 'https://files.test/', fileStorageProjectKey: 'demo' };

describe('loading', () => {
  it('asks for the encoded id and sorts by sort, then by date; non-objects are skipped', async () => {
    // The list is out of order on purpose: 50 comes before both 100s, and between those the
    // earlier date wins. The bare 7 must be dropped without failing the load.
    ctx.standIn.program({
      method: 'GET',
      path: /^\/api\/Medias\/Product\//,
      status: 200,
      body: [
        record({ id: 'late', sort: 100, dateCreate: '2026-01-02T10:00:00' }),
        7,
        record({ id: 'first', sort: 50 }),
        record({ id: 'early', sort: 100, dateCreate: '2026-01-01T09:00:00' }),
      ],
    });
    const medias = await loadProductMedias(new ApiService(), ' P 1 ');
    expect(medias.map((m) => m.id)).toEqual(['first', 'early', 'late']);
    // The blanks around the id are trimmed and the inner one is encoded, so " P 1 " is asked for
    // as P%201.
    expect(ctx.standIn.requestsTo(/\/api\/Medias\/Product\/P%201$/, 'GET')).toHaveLength(1);
  });

  // An entry that is no object is skipped, but an object lacking a required field fails the whole
  // load.
  it.each([
    ['an answer that is no list', { items: [] }, MEDIA_LIST_FORMAT_ERROR],
    ['a record without "sort"', [{ ...record({}), sort: undefined }], /sort/],
  ])('fails on %s', async (_name, body, message) => {
    ctx.standIn.program({ method: 'GET', path: /^\/api\/Medias\/Product\//, status: 200, body });
    await expect(loadProductMedias(new ApiService(), 'P1')).rejects.toThrow(message);
  });
});

describe('derived values', () => {
  const list = [
    media({ id: 'photo', description: '  Вид сбоку ' }),
    media({ id: 'text', isTextOnly: true, description: 'Описание' }),
    media({ id: ' ', isVideo: true }),
    media({ id: 'text2', isTextOnly: true, description: 'Второе' }),
  ];
  it('the gallery gets photos and videos with an id; the first caption is the description', () => {
    // Text-only records are left out, and so is the video, whose id is blank.
    expect(viewableMedias(list).map((m) => m.id)).toEqual(['photo']);
    expect(effectiveDescription(list)).toBe('Вид сбоку');
    expect(firstTextOnlyMedia(list)?.id).toBe('text');
    expect(effectiveDescription([media({ description: ' ' })])).toBe(NO_DESCRIPTION_TEXT);
  });
});

describe('file addresses', () => {
  // Without a path the address is built from the project key, the encoded id and an extension
  // chosen by isVideo. A path is joined to the storage address without the key, and a scheme such
  // as javascript: or file: gives an empty address.
  it.each([
    ['a photo without a path', {}, 'https://files.test/demo/m.jpg'],
    ['a video without a path', { isVideo: true, id: 'v 1' }, 'https://files.test/demo/v%201.mp4'],
    ['a path with a slash', { path: '/x/y.jpg' }, 'https://files.test/x/y.jpg'],
    ['a relative path', { path: 'x/y.jpg' }, 'https://files.test/x/y.jpg'],
    ['a full web address', { path: 'http://cdn.test/a.jpg' }, 'http://cdn.test/a.jpg'],
    ['a script address is not loaded', { path: 'javascript:alert(1)' }, ''],
    ['a device file is not loaded', { path: 'file:///etc/passwd' }, ''],
  ])('%s', (_name, fields, url) => {
    expect(productMediaUrl(media(fields), settings)).toBe(url);
  });
});

describe('actions flyout', () => {
  it('at its start position sits at the right edge, low: it unfolds to the left and upwards', () => {
    const folded = flyoutLayout(412, 800, FLYOUT_START, false);
    // Travel is the size less the 52 px handle and two 12 px margins: 412 - 76 = 336 across and
    // 800 - 76 = 724 down. At x = 1 the left edge is 336 + 12 = 348, which is 412 - 64.
    expect([folded.handleLeft, folded.handleTop]).toEqual([412 - 64, 724 * 0.82 + 12]);
    const open = flyoutLayout(412, 800, FLYOUT_START, true);
    expect(open).toMatchObject({ towardsLeft: true, upwards: true, boxWidth: 240, boxHeight: 222 });
    // The box grows away from the handle's far edges, so the handle stays in place when the panel
    // unfolds.
    expect(open.boxLeft).toBe(open.handleLeft - (240 - 52));
    expect(open.boxTop).toBe(open.handleTop - (222 - 52));
  });

  it('a narrow, short area limits the panel; top left unfolds right and down', () => {
    // Width is 200 - 24 = 176. The handle's top is 12, with 86 px free below it, so the panel
    // opens downwards into 150 - 12 - 12 = 126 px.
    const open = flyoutLayout(200, 150, { x: 0, y: 0 }, true);
    expect(open).toMatchObject({
      towardsLeft: false,
      upwards: false,
      boxWidth: 176,
      boxHeight: 126,
    });
  });

  it('a drag past an edge stops 12 px from it; no travel gives 0', () => {
    expect(draggedPosition(412, 800, -50, 5000)).toEqual({ x: 0, y: 1 });
    // 168 is half of the 336 px travel, and a top of 12 is the margin itself, hence 0.
    expect(draggedPosition(412, 800, 12 + 168, 12)).toEqual({ x: 0.5, y: 0 });
    // 60 - 76 is negative, so travel is held at 0 and the share is set to 0 instead of dividing by
    // it.
    expect(draggedPosition(60, 60, 30, 30)).toEqual({ x: 0, y: 0 });
  });
});
