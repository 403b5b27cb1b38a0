import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiEndpoints } from '../core/api/api-endpoints';
import { installTokenProvider } from '../core/api/token-provider';
import { overrideBuildSettingsForTests } from '../core/build-settings';
import { createFakePlatform, setPlatform } from '../platform/platform';
import { StandInClient } from '../test/stand-in-client';
import { uploadAndAttachMedia } from './attach-media-helper';
import {
  compressImage,
  extractAndCompressVideoThumbnail,
  VIDEO_PREVIEW_FAILED,
} from './media-helper';

async function picture(width: number, height: number, type = 'image/png'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#3070c0';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f0c020';
  context.fillRect(0, 0, Math.ceil(width / 2), Math.ceil(height / 2));
  return canvas.convertToBlob({ type });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

/** A short WebM video of a coloured canvas, recorded by the browser itself. */
async function video(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => {
      resolve();
    };
  });
  recorder.start();
  for (let frame = 0; frame < 10; frame++) {
    context.fillStyle = frame % 2 === 0 ? '#c03030' : '#30c030';
    context.fillRect(0, 0, width, height);
    await new Promise((r) => requestAnimationFrame(r));
  }
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

describe('previews', () => {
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
    const preview = await extractAndCompressVideoThumbnail(await video(320, 240));
    expect(preview.type).toBe('image/jpeg');
    expect(await sizeOf(preview)).toEqual([320, 240]);
    await expect(extractAndCompressVideoThumbnail(new Blob([]))).rejects.toThrow(
      VIDEO_PREVIEW_FAILED,
    );
    await expect(
      extractAndCompressVideoThumbnail(new Blob(['x'], { type: 'video/mp4' })),
    ).rejects.toThrow(VIDEO_PREVIEW_FAILED);
  });
});

describe('saving a picked picture', () => {
  const standIn = new StandInClient(inject('standInUrl'));

  beforeEach(async () => {
    setPlatform(createFakePlatform());
    overrideBuildSettingsForTests({
      defaultServerAddress: standIn.url,
      fileStorageApiAddress: standIn.url,
      fileStorageProjectKey: 'demo',
    });
    ApiEndpoints.resetForTests();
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
    expect(new Uint8Array(await full.arrayBuffer())).toEqual(
      new Uint8Array(await picked.arrayBuffer()),
    );
    const preview = await fetch(`${standIn.url}/files/demo/${mediaId}_preview.jpg`);
    expect(preview.headers.get('content-type')).toBe('image/jpeg');
    expect(await sizeOf(await preview.blob())).toEqual([1280, 853]);
  });
});
