/*
 * Answers device questions from public fields that a test can replace before the call.
 */
import type { AppPackageInfo, PlatformDeviceInfo, DeviceSource } from './device';

export class FakeDeviceSource implements DeviceSource {
  app: AppPackageInfo = { version: '1.0.0', build: '1' };
  device: PlatformDeviceInfo = {
    id: 'TEST-BUILD-ID',
    model: 'TestModel',
    manufacturer: 'TestMaker',
    osVersion: '14',
  };
  /** The Android id the channel answers; an Error makes the channel fail with it. */
  androidIdAnswer: string | Error = 'test-android-id';

  appInfo(): Promise<AppPackageInfo> {
    // A copy is handed out, so a caller changing its result does not alter the field behind later
    // answers.
    return Promise.resolve({ ...this.app });
  }

  deviceInfo(): Promise<PlatformDeviceInfo> {
    return Promise.resolve({ ...this.device });
  }

  androidId(): Promise<string> {
    const answer = this.androidIdAnswer;
    // The type of the field's value decides the outcome: an Error rejects, a string resolves.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
