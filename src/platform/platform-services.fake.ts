import { FakeCrashReporter } from './crash-reporter.fake';
import { createFakePlatform } from './platform.fake';
import { installPlatformServices, type PlatformServiceChoice } from './platform-services';

/**
 * A test's own device services: a fresh fake platform and a crash reporter that keeps its reports,
 * unless the test passes its own, and whatever else it passes. What it leaves out is the browser's
 * (or Node's) own, as in a run.
 */
export function installFakePlatformServices(choice: PlatformServiceChoice = {}): void {
  installPlatformServices({
    platform: createFakePlatform(),
    crashReporter: new FakeCrashReporter(),
    ...choice,
  });
}
