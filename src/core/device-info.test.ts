/*
 * Runs the device and push-storage functions against a fake platform, whose answers a test sets
 * before calling and whose preferences it inspects afterwards. The fallback device id is the main
 * concern: it must appear just when the channel fails, and then stay the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../platform/device';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import {
  FALLBACK_DEVICE_ID_KEY,
  getDeviceDetails,
  getDeviceId,
  getFullVersion,
  getVersion,
} from './device-info';
import { PushStorageService } from './push-storage-service';

let fake: FakePlatform;
// A fresh fake per test starts with empty preferences, so an id or push token stored by one test
// cannot reach the next.
beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
});

describe('device services', () => {
  it.each([
    ['7', '1.4.0+7'],
    ['  ', '1.4.0'],
    ['', '1.4.0'],
  ])('build number %j gives the full version %s', async (build, full) => {
    fake.device.app = { version: '1.4.0', build };
    expect(await getVersion()).toBe('1.4.0');
    expect(await getFullVersion()).toBe(full);
  });

  it('answers the channel id, and otherwise one random id kept in the preferences', async () => {
    expect(await getDeviceId()).toBe('test-android-id');
    fake.device.androidIdAnswer = new PlatformChannelError('no channel');
    // Both calls start before an id is stored, so they must share one pending promise. The later
    // call finds that promise cleared and reads the id back from the preferences.
    const [first, second] = await Promise.all([getDeviceId(), getDeviceId()]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(first).not.toBe(fake.device.device.id);
    expect(second).toBe(first);
    expect(await getDeviceId()).toBe(first);
    expect(fake.preferences.values.get(FALLBACK_DEVICE_ID_KEY)).toBe(first);
  });

  it('passes on errors other than a channel failure', async () => {
    // An error of another type is rethrown, with no fallback id to hide it.
    fake.device.androidIdAnswer = new TypeError('broken');
    await expect(getDeviceId()).rejects.toThrow('broken');
  });

  it('describes the device', async () => {
    expect(String(await getDeviceDetails())).toBe('Device: TestMaker TestModel, OS: 14');
  });

  it('stores and clears the push data', async () => {
    await PushStorageService.saveFcmToken('f');
    await PushStorageService.saveUserDeviceId('u');
    // Comparing the whole map also shows that nothing else was written.
    expect(Object.fromEntries(fake.preferences.values)).toEqual({
      fcm_token: 'f',
      user_device_id: 'u',
    });
    await PushStorageService.clearPushData();
    expect(fake.preferences.values.size).toBe(0);
  });
});
