import { beforeEach, describe, expect, it } from 'vitest';
import { ApiHttpError } from '../core/api/api-http-error';
import { patchBuildSettings } from '../test/build-settings';
import { DateTime, formatLocalNoZone } from '../core/date-time';
import { AttachmentRequest, MediaRequest } from '../core/models/media-records';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import {
  attachMediaFile,
  attachTextOnlyMedia,
  MEDIA_NOT_REGISTERED,
  uploadAndAttachMedia,
} from './attach-media-helper';
import { mediaStoragePath } from './captured-media';
import { FILE_STORE_NOT_CONFIGURED, uploadFileToBank } from './upload-file-to-bank';
import { userMessageFor } from '../core/user-message';

const ctx = standInWithLoginForEachTest();

// The configured address ends in a slash, yet uploads are expected at exactly `/v2/bank`. The
// project key comes back in the upload body and as the `demo/` prefix of a stored file.
beforeEach(() => {
  patchBuildSettings({
    fileStorageApiAddress: `${ctx.standIn.url}/`,
    fileStorageProjectKey: 'demo',
  });
  // Several tests reuse `MEDIA_ID`, so a file left under the same name could satisfy a later
  // check, and the last test counts the posted media records.
  ctx.standIn.data.bankFiles.clear();
  ctx.standIn.data.posted.clear();
});

const MEDIA_ID = '0f8c7e2a-1b2c-4d3e-8f40-5a6b7c8d9e01';
/**
 * Eight bytes do not divide by three, so the Base64 text must end in one "=". Values above 0x7f
 * would be damaged if the file were read as text instead of bytes.
 */
const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 250])]);
const preview = new Blob([new Uint8Array([0xff, 0xd8, 9, 8, 7])]);
const OWNER = { ownerType: 'Product', ownerId: 'p1', rowId: null };

/**
 * A function, so that the requests are listed as they stand when the assertion runs.
 */
const road = () => ctx.standIn.requests.map((r) => `${r.method} ${r.path}`);
/**
 * `i` counts the POSTs to that path from zero. If there was no such request the result is
 * undefined despite the cast, and the assertion on it fails.
 */
const bodyOf = (path: string, i = 0) =>
  ctx.standIn.requestsTo(path, 'POST')[i]?.json as Record<string, unknown>;

describe('uploading and registering a photo or video', () => {
  it('uploads the whole file, then its preview, then registers the media and its attachment', async () => {
    await uploadAndAttachMedia(
      { mediaFile: photo, previewFile: preview, isVideo: false, id: MEDIA_ID },
      'Царапина на крышке',
      { ownerType: 'WorkOrder', ownerId: 'wo-1', rowId: 'row-7' },
      'fileNameAndStatus',
    );
    expect(road()).toEqual([
      'POST /v2/bank',
      'POST /v2/bank',
      'POST /api/medias',
      'POST /api/attachments',
    ]);
    const [full, small] = ctx.standIn.requestsTo('/v2/bank');
    // `toEqual` ignores the order of keys, so the order in the JSON is pinned separately from the
    // values.
    expect(Object.keys(full?.json as object)).toEqual(['name', 'path', 'base64', 'project']);
    expect(full?.json).toEqual({
      name: `${MEDIA_ID}.jpg`,
      path: 'WorkOrder/wo-1/row-7',
      base64: '/9j/4AABAvo=',
      project: 'demo',
    });
    expect(small?.json).toMatchObject({ name: `${MEDIA_ID}_preview.jpg`, base64: '/9gJCAc=' });
    // The file store is no server of the gateway: no token goes there.
    expect(full?.headers.authorization).toBeUndefined();
    expect(full?.headers['content-type']).toContain('application/json');
    // The stored bytes are compared with the source blob, which proves the round trip through
    // Base64; the key is the project and file name, without the owner's folder.
    expect(ctx.standIn.data.bankFiles.get(`demo/${MEDIA_ID}.jpg`)?.bytes).toEqual(
      new Uint8Array(await photo.arrayBuffer()),
    );

    // Read after the upload has ended, so the equality with `dateCreate` below holds only while
    // the test clock stands still in between.
    const now = formatLocalNoZone(ctx.fake.clock.now());
    const media = bodyOf('/api/medias');
    expect(Object.keys(media)).toEqual([
      'id',
      'description',
      'dateCreate',
      'isVideo',
      'isTextOnly',
      'sort',
    ]);
    expect(media).toEqual({
      id: MEDIA_ID,
      description: 'Царапина на крышке',
      dateCreate: now,
      isVideo: false,
      isTextOnly: false,
      sort: 100,
    });
    const attachment = bodyOf('/api/attachments');
    expect(Object.keys(attachment)).toEqual([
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
      sourceId: MEDIA_ID,
      sourceRowId: null,
      targetType: 'WorkOrder',
      targetId: 'wo-1',
      targetRowId: 'row-7',
      dateCreate: now,
    });
    // The attachment is a record of its own: it points to the media through `sourceId` and gets a
    // generated id in UUID form.
    expect(attachment.id).not.toBe(MEDIA_ID);
    expect(attachment.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The content is the same JPEG-like blob as before: the extension follows the `isVideo` flag
  // alone, and a preview is a ".jpg" in both cases.
  it('names a video ".mp4" and its preview "_preview.jpg"', async () => {
    await uploadAndAttachMedia(
      { mediaFile: photo, previewFile: preview, isVideo: true, id: MEDIA_ID },
      '',
      OWNER,
      'status',
    );
    expect(
      ctx.standIn.requestsTo('/v2/bank').map((r) => (r.json as { name: string }).name),
    ).toEqual([`${MEDIA_ID}.mp4`, `${MEDIA_ID}_preview.jpg`]);
    expect(bodyOf('/api/medias')).toMatchObject({ isVideo: true, description: '' });
    expect(bodyOf('/api/attachments')).toMatchObject({ targetRowId: null });
  });

  it.each([
    [
      'fileNameAndStatus',
      `Upload failed (${MEDIA_ID}.jpg): 201`,
      `Файловое хранилище не приняло файл ${MEDIA_ID}.jpg: ответ 201.`,
    ],
    ['status', 'Upload failed: 201', 'Файловое хранилище не приняло файл: ответ 201.'],
  ] as const)(
    'reports an upload answered 201 (%s) and registers nothing',
    async (form, message, userWords) => {
      // 201 is a success to the HTTP client, so the refusal comes from the upload's own status
      // check. The error form decides whether the file name appears in both texts.
      ctx.standIn.program({ method: 'POST', path: '/v2/bank', status: 201 });
      // Turns the rejection into a value, because both its message and its user text are examined.
      // An upload that wrongly succeeds gives null and fails the `Error` check.
      const failure = await uploadAndAttachMedia(
        { mediaFile: photo, previewFile: preview, isVideo: false, id: MEDIA_ID },
        'x',
        OWNER,
        form,
      ).then(
        () => null,
        (error: unknown) => error,
      );
      // The log keeps the fixed English text; the user reads Russian.
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(message);
      // The message has no Cyrillic letters, so these words can only come from the error's
      // `userMessage`; without it the result would be the general internal-error text.
      expect(userMessageFor(failure)).toBe(userWords);
      expect(road()).toEqual(['POST /v2/bank']);
    },
  );

  it('passes a refused upload on as the HTTP client error; a full file stays when its preview fails', async () => {
    // `times: 1` spends this answer on the full-size file, so the preview meets the 413 programmed
    // next.
    ctx.standIn.program({ method: 'POST', path: '/v2/bank', status: 200, times: 1 });
    ctx.standIn.program({ method: 'POST', path: '/v2/bank', status: 413 });
    const failure = uploadAndAttachMedia(
      { mediaFile: photo, previewFile: preview, isVideo: false, id: MEDIA_ID },
      'x',
      OWNER,
      'status',
    );
    // Both expectations await the same promise, so the upload runs once and the two-request check
    // below stays valid.
    await expect(failure).rejects.toBeInstanceOf(ApiHttpError);
    await expect(failure).rejects.toMatchObject({ status: 413 });
    expect(road()).toEqual(['POST /v2/bank', 'POST /v2/bank']);
  });

  it('reports a registration that the server did not answer "created" as a failure', async () => {
    // The media record is still created; the 200 for the attachment makes `attachMediaFile` yield
    // false, which the caller turns into a raised error.
    ctx.standIn.program({ method: 'POST', path: '/api/attachments', status: 200 });
    await expect(
      uploadAndAttachMedia(
        { mediaFile: photo, previewFile: preview, isVideo: false, id: MEDIA_ID },
        'x',
        OWNER,
        'status',
      ),
    ).rejects.toThrow(MEDIA_NOT_REGISTERED);
    expect(road()).toHaveLength(4);
  });

  it('refuses to upload without a file-store address', async () => {
    // Overrides the address set before each test; the refusal must come before anything is sent.
    patchBuildSettings({ fileStorageApiAddress: '' });
    await expect(uploadFileToBank('AA==', 'a.jpg', 'P/1', 'status')).rejects.toThrow(
      FILE_STORE_NOT_CONFIGURED,
    );
    expect(ctx.standIn.requests).toHaveLength(0);
  });
});

describe('storage path', () => {
  // A slash inside an id is encoded, so "a/../b" stays one segment, "a%2F..%2Fb", and the only
  // real "/" is the one joining type and id.
  it.each([
    ['without a row: one "/"', { ownerType: 'Product', ownerId: 'p1' }, 'Product/p1'],
    [
      'with a row: two',
      { ownerType: 'Calculation', ownerId: 'c1', rowId: 'r1' },
      'Calculation/c1/r1',
    ],
    [
      'an id cannot add a folder',
      { ownerType: 'Product', ownerId: 'a/../b' },
      'Product/a%2F..%2Fb',
    ],
  ])('%s', (_name, owner, path) => {
    expect(mediaStoragePath(owner)).toBe(path);
  });
});

describe('registration', () => {
  // Fresh ids on each call, with the attachment's `sourceId` equal to the media's id, as the
  // helpers build them.
  function requests() {
    const mediaId = crypto.randomUUID();
    return {
      media: {
        id: mediaId,
        description: 'd',
        dateCreate: DateTime.localNow(),
        isVideo: false,
        isTextOnly: false,
        sort: 100,
      } satisfies MediaRequest,
      attachment: {
        id: crypto.randomUUID(),
        sourceType: 'Media',
        sourceId: mediaId,
        sourceRowId: null,
        targetType: 'Product',
        targetId: 'p1',
        targetRowId: null,
        dateCreate: DateTime.localNow(),
      } satisfies AttachmentRequest,
    };
  }

  // A 200 or 204 does not raise, so both requests go out in every row and only the returned flag
  // tells the outcome. A 400, in the next test, stops after the first.
  it.each([
    ['201 and 201', [201, 201], true],
    ['200 and 201', [200, 201], false],
    ['201 and 204', [201, 204], false],
  ])('yields true only for created records: %s', async (_name, [media, link], expected) => {
    // Each row holds two statuses; `?? 0` only satisfies the type checker.
    ctx.standIn.program({ method: 'POST', path: '/api/medias', status: media ?? 0, body: {} });
    ctx.standIn.program({ method: 'POST', path: '/api/attachments', status: link ?? 0, body: {} });
    const { attachment, media: record } = requests();
    expect(await attachMediaFile(attachment, record)).toBe(expected);
    expect(road()).toEqual(['POST /api/medias', 'POST /api/attachments']);
  });

  it('does not send the attachment after a failed media record', async () => {
    ctx.standIn.program({ method: 'POST', path: '/api/medias', status: 400 });
    const { attachment, media } = requests();
    await expect(attachMediaFile(attachment, media)).rejects.toMatchObject({ status: 400 });
    expect(road()).toEqual(['POST /api/medias']);
  });

  it('attaches a text as a text-only media with the text as typed and no upload', async () => {
    // The spaces at both ends and the line break must arrive unchanged, as nothing trims the
    // description.
    const id = await attachTextOnlyMedia('  Проверить давление \n', {
      ownerType: 'Calculation',
      ownerId: 'c1',
      rowId: 'r2',
    });
    expect(road()).toEqual(['POST /api/medias', 'POST /api/attachments']);
    expect(bodyOf('/api/medias')).toMatchObject({
      id,
      description: '  Проверить давление \n',
      isVideo: false,
      isTextOnly: true,
      sort: 100,
    });
    expect(bodyOf('/api/attachments')).toMatchObject({
      sourceId: id,
      targetType: 'Calculation',
      targetId: 'c1',
      targetRowId: 'r2',
    });
    expect(ctx.standIn.data.posted.get('medias')).toHaveLength(1);
  });
});
