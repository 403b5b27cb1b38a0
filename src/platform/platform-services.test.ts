/*
 * Checks how long a device service lives: as long as the record it was installed in or made for.
 * Each test installs a record, reads it back through the accessors and compares by identity, then
 * installs another and expects different objects. The installed record is shared module state, so
 * the order of installs within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeCrashReporter } from './crash-reporter.fake';
import { haptics } from './haptics';
import { platform } from './platform';
import { createFakePlatform } from './platform.fake';
import { installPlatformServices } from './platform-services';
import { installFakePlatformServices } from './platform-services.fake';
import { FakeSounds } from './sounds.fake';
import { sounds } from './sounds';
import { crashReporter } from './crash-reporter';
import { deviceFiles, WebDeviceFiles } from './device-files';
import { FakeDeviceFiles } from './device-files.fake';

afterEach(() => {
  // The first test ends with a record that has no platform, so a fresh fake one is put back.
  installFakePlatformServices();
});

describe('the installed platform services', () => {
  it('answer what was installed, make the rest once, and start afresh with the next record', () => {
    const fake = createFakePlatform();
    const chosen = new FakeSounds();
    const reports = new FakeCrashReporter();
    installPlatformServices({ platform: fake, sounds: chosen, crashReporter: reports });
    expect(platform()).toBe(fake);
    expect(sounds()).toBe(chosen);
    expect(crashReporter()).toBe(reports);
    const own = haptics();
    expect(haptics()).toBe(own);

    // Only the platform is carried over: the other services must not leak from the record before.
    installPlatformServices({ platform: fake });
    expect(sounds()).not.toBe(chosen);
    expect(haptics()).not.toBe(own);
    expect(crashReporter()).not.toBe(reports);

    installPlatformServices({});
    expect(() => platform()).toThrow('No platform selected yet');
  });

  it('keep a loaded device service with the record, and answer an installed one as it is', async () => {
    installPlatformServices({ platform: createFakePlatform() });
    const own = await deviceFiles();
    expect(own).toBeInstanceOf(WebDeviceFiles);
    expect(await deviceFiles()).toBe(own);

    const installed = new FakeDeviceFiles();
    installPlatformServices({ platform: createFakePlatform(), deviceFiles: installed });
    expect(await deviceFiles()).toBe(installed);
    installPlatformServices({ platform: createFakePlatform() });
    // `own` was made for the first record, two installs ago, so a new object is expected here.
    expect(await deviceFiles()).not.toBe(own);
  });
});
