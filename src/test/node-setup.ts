import { setCrashReporter } from '../platform/crash-reporter';
import { FakeCrashReporter } from '../platform/crash-reporter.fake';
import { setPlatform } from '../platform/platform';
import { createFakePlatform } from '../platform/platform.fake';

// The stand-in back office serves a certificate it made at start; Node tests talk to it on loopback only.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

// Start-up picks the real platform and crash reporter; a test file starts with fakes instead.
setPlatform(createFakePlatform());
setCrashReporter(new FakeCrashReporter());
