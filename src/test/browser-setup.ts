import { setCrashReporter } from '../platform/crash-reporter';
import { FakeCrashReporter } from '../platform/crash-reporter.fake';
import { setPlatform } from '../platform/platform';
import { createFakePlatform } from '../platform/platform.fake';

// Start-up picks the real platform and crash reporter; a test file starts with fakes instead.
setPlatform(createFakePlatform());
setCrashReporter(new FakeCrashReporter());
