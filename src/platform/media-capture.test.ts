/*
 * Pins down the pure choices behind video capture: which container is recorded, which way a lens
 * looks, and which camera is started or switched to. No browser or device is needed, because
 * recorder support is passed in as a function and cameras are plain objects.
 */
import { describe, expect, it } from 'vitest';
import {
  initialCamera,
  lensDirectionOf,
  recordingContainer,
  switchedCamera,
  type CameraDescription,
} from './media-capture';

// The order of preference lies in `recordingContainer`, not in the supported list. Support for
// 'video/mp4' and 'video/webm' gives MP4, because both MP4 entries are tried before any WebM.
describe('recorded video container', () => {
  it.each([
    [
      'MP4 with its codecs',
      ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm'],
      'video/mp4;codecs=avc1,mp4a',
      'mp4',
    ],
    ['MP4 of any codec before WebM', ['video/mp4', 'video/webm'], 'video/mp4', 'mp4'],
    [
      'WebM only where MP4 is missing',
      ['video/webm;codecs=vp9,opus', 'video/webm'],
      'video/webm;codecs=vp9,opus',
      'webm',
    ],
    ['plain WebM', ['video/webm'], 'video/webm', 'webm'],
  ])('%s', (_name, supported, mimeType, extension) => {
    expect(recordingContainer((type) => supported.includes(type))).toEqual({ mimeType, extension });
  });

  it('is none where nothing can be recorded', () => {
    expect(recordingContainer(() => false)).toBeNull();
  });
});

describe('lens direction', () => {
  // A reported facing mode beats the label, so 'user' with 'Back camera' is 'front'. Only without
  // a mode do the English or Russian words decide, and a label with none of them, even an empty
  // one, gives 'external'.
  it.each([
    [['environment'], 'camera 0', 'back'],
    [['user'], 'Back camera', 'front'],
    [[], 'camera2 0, facing back', 'back'],
    [[], 'Rear Camera', 'back'],
    [[], 'Задняя камера', 'back'],
    [[], 'camera2 1, facing front', 'front'],
    [[], 'Фронтальная камера', 'front'],
    [[], 'fake_device_0', 'external'],
    [[], '', 'external'],
  ] as const)('%j %s -> %s', (modes, label, direction) => {
    expect(lensDirectionOf(modes, label)).toBe(direction);
  });
});

describe('choice of camera', () => {
  const back: CameraDescription = { id: 'b', name: 'b', lensDirection: 'back' };
  const front: CameraDescription = { id: 'f', name: 'f', lensDirection: 'front' };
  const usb: CameraDescription = { id: 'u', name: 'u', lensDirection: 'external' };

  it('starts with the first camera looking back, else the first', () => {
    expect(initialCamera([front, back, usb])).toBe(back);
    // No camera looks back here, so list order decides and the front camera gets no preference.
    expect(initialCamera([usb, front])).toBe(usb);
    expect(initialCamera([])).toBeNull();
  });

  it('switches to the first camera looking another way, else the first', () => {
    expect(switchedCamera([back, front], back)).toBe(front);
    expect(switchedCamera([back, front], front)).toBe(back);
    // A lone camera has no alternative, so the switch returns the same one instead of null.
    expect(switchedCamera([usb], usb)).toBe(usb);
  });
});
