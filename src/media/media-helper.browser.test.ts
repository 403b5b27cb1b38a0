import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { installTokenProvider } from '../core/api/token-provider';
import { patchBuildSettings } from '../test/build-settings';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { StandInClient } from '../test/stand-in-client';
import { uploadAndAttachMedia } from './attach-media-helper';
import {
  compressImage,
  extractAndCompressVideoThumbnail,
  VIDEO_PREVIEW_FAILED,
} from './media-helper';
import { picture, recordedVideo } from '../test/media-screens-harness';

/**
 * Reads both sides before close, because a closed bitmap reports 0 for each.
 */
async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('previews', () => {
  // Each row is the source width and height, then the preview's. For 1281×1280 the scale is 1280 /
  // 1281, and 1280 times that is about 1279.001, rounded to 1279.
  it.each([
    [1280, 1280, 1280, 1280],
    [1281, 1280, 1280, 1279],
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [2000, 2000, 1280, 1280],
    [640, 480, 640, 480],
  ])('makes a %i×%i picture a JPEG of %i×%i', async (w, h, pw, ph) => {
    const preview = await compressImage(await picture(w, h));
    expect(preview.type).toBe('image/jpeg');
    expect(await sizeOf(preview)).toEqual([pw, ph]);
  });

  it('fails on a file that is no picture', async () => {
    await expect(compressImage(new Blob(['no picture'], { type: 'image/png' }))).rejects.toThrow();
  });

  it('makes a video preview from its first frame, and fails without a video', async () => {
    // 320×240 is within the limit, so the two encodings, first of the frame and then by
    // compressImage, leave the size unchanged.
    const preview = await extractAndCompressVideoThumbnail(await recordedVideo(320, 240));
    expect(preview.type).toBe('image/jpeg');
    expect(await sizeOf(preview)).toEqual([320, 240]);
    // An empty blob is turned away by its size, before a video element is made.
    await expect(extractAndCompressVideoThumbnail(new Blob([]))).rejects.toThrow(
      VIDEO_PREVIEW_FAILED,
    );
    // These bytes reach the video element, whose error event ends in the same message.
    await expect(
      extractAndCompressVideoThumbnail(new Blob(['x'], { type: 'video/mp4' })),
    ).rejects.toThrow(VIDEO_PREVIEW_FAILED);
  });
});

describe('saving a picked picture', () => {
  const standIn = new StandInClient(inject('standInUrl'));

  beforeEach(async () => {
    installFakePlatformServices();
    patchBuildSettings({
      defaultServerAddress: standIn.url,
      fileStorageApiAddress: standIn.url,
      fileStorageProjectKey: 'demo',
    });
    ApiEndpoints.install(new ApiGatewayState());
    await standIn.clear();
    const res = await fetch(`${standIn.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@example.com', password: 'demo12345' }),
    });
    const { accessToken } = (await res.json()) as { accessToken: string };
    installTokenProvider({
      getAccessToken: () => Promise.resolve(accessToken),
      renewTokens: () => Promise.resolve(null),
    });
    await standIn.clear();
  });
  afterEach(() => {
    installTokenProvider(null);
  });

  it('stores the picture as picked and its preview, readable at the public address', async () => {
    const picked = await picture(3000, 2000, 'image/jpeg');
    const mediaId = crypto.randomUUID();
    await uploadAndAttachMedia(
      { mediaFile: picked, previewFile: await compressImage(picked), isVideo: false, id: mediaId },
      'Фото с галереи',
      { ownerType: 'Product', ownerId: 'p1' },
      'fileNameAndStatus',
    );
    const road = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
    expect(road).toEqual([
      'POST /v2/bank',
      'POST /v2/bank',
      'POST /api/medias',
      'POST /api/attachments',
    ]);
    const full = await fetch(`${standIn.url}/files/demo/${mediaId}.jpg`);
    // Compared byte for byte: the picked file is stored without being encoded again.
    expect(new Uint8Array(await full.arrayBuffer())).toEqual(
      new Uint8Array(await picked.arrayBuffer()),
    );
    const preview = await fetch(`${standIn.url}/files/demo/${mediaId}_preview.jpg`);
    expect(preview.headers.get('content-type')).toBe('image/jpeg');
    // 2000 × 1280 / 3000 is 853.33, rounded to 853.
    expect(await sizeOf(await preview.blob())).toEqual([1280, 853]);
  });
});
