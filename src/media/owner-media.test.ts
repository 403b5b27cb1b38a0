/*
 * Checks how the media of an owner are addressed, read and changed, against a test server that
 * keeps posted records and logs requests. Set-up either goes through the text helper or pushes
 * records straight into the posted tables. The log is then cleared, so that the exact request
 * lists compared afterwards hold only what the call under test sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { attachTextOnlyMedia } from './attach-media-helper';
import {
  loadOwnerMedia,
  ownerMediaPath,
  updateMediaDescription,
  updateTextAttachment,
} from './owner-media';

const ctx = standInWithLoginForEachTest();

beforeEach(() => {
  // The tests compare complete lists, so no media or attachments may be there at their start.
  ctx.standIn.data.posted.clear();
});

describe('media of an owner', () => {
  // A null row id adds no segment, just like a missing one. Each part is encoded by itself: the
  // slash in "a/b" becomes %2F and cannot pass for the border between id and row.
  it.each([
    [{ ownerType: 'Product', ownerId: 'p1' }, '/api/medias/Product/p1'],
    [{ ownerType: 'WorkOrder', ownerId: 'W1', rowId: 'R1' }, '/api/medias/WorkOrder/W1/R1'],
    [{ ownerType: 'WorkOrder', ownerId: 'a/b', rowId: null }, '/api/medias/WorkOrder/a%2Fb'],
  ])('is listed at the owner path %j', (owner, path) => {
    expect(ownerMediaPath(owner)).toBe(path);
  });

  it('reads the list in the server order and names the files after the media id', async () => {
    const owner = { ownerType: 'WorkOrder', ownerId: 'W1', rowId: 'R1' };
    const text = await attachTextOnlyMedia('заметка', owner);
    // Same owner type and id, other row: this text must be kept out by its row alone, so two media
    // are expected below, not three.
    await attachTextOnlyMedia('другая строка', { ...owner, rowId: 'R2' });
    ctx.standIn.data.posted.get('medias')?.push({
      id: 'm-photo',
      description: '',
      dateCreate: '2026-05-04T10:11:12',
      isVideo: true,
      isTextOnly: false,
      sort: 100,
    });
    // The media record carries no owner. The attachment ties them together: sourceId names the
    // media, and the three target fields name the owner and row.
    ctx.standIn.data.posted.get('attachments')?.push({
      id: 'a-photo',
      sourceId: 'm-photo',
      targetType: 'WorkOrder',
      targetId: 'W1',
      targetRowId: 'R1',
    });
    ctx.standIn.clearRecords();

    const media = await loadOwnerMedia(owner);
    expect(ctx.standIn.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/medias/WorkOrder/W1/R1',
    ]);
    // A text has no file, so both names are null. A video is named ".mp4", yet its preview is
    // still a ".jpg".
    expect(media.map((m) => [m.id, m.isTextOnly, m.fileName, m.previewFileName])).toEqual([
      [text, true, null, null],
      ['m-photo', false, 'm-photo.mp4', 'm-photo_preview.jpg'],
    ]);
    expect(media[0]?.description).toBe('заметка');
    expect(media[1]?.description).toBe('');
  });

  it('fails on an answer that is not a list of media', async () => {
    ctx.standIn.program({
      method: 'GET',
      path: '/api/medias/Product/p1',
      status: 200,
      body: { items: 1 },
    });
    // Status 200 with the wrong shape must reject; an empty list here would look like an owner
    // without media.
    await expect(loadOwnerMedia({ ownerType: 'Product', ownerId: 'p1' })).rejects.toThrow();
    ctx.standIn.program({ method: 'GET', path: '/api/medias/Product/p2', status: 500 });
    await expect(loadOwnerMedia({ ownerType: 'Product', ownerId: 'p2' })).rejects.toMatchObject({
      status: 500,
    });
  });

  it('changes a caption at the media and a text at the attachments, both by the media id', async () => {
    const id = await attachTextOnlyMedia('старый', { ownerType: 'Product', ownerId: 'p1' });
    ctx.standIn.clearRecords();
    await updateMediaDescription(id, 'подпись');
    await updateTextAttachment(id, '  новый ');
    expect(ctx.standIn.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['PATCH', `/api/medias/${id}`, { description: 'подпись' }],
      ['PATCH', `/api/attachments/${id}`, { description: '  новый ' }],
    ]);
    // Both calls end in the same record: the text sent to the attachments path replaces "подпись"
    // set just before, with its outer spaces kept.
    expect(ctx.standIn.data.posted.get('medias')?.find((m) => m.id === id)?.description).toBe(
      '  новый ',
    );
  });
});
