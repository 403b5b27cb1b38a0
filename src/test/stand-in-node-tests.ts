import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { installTokenProvider } from '../core/api/token-provider';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { installFixedLogin, pointAtStandIn } from './stand-in-login';

export interface StandInTestContext {
  readonly standIn: StandIn;
  /** The fresh fake platform of the current test. */
  readonly fake: FakePlatform;
}

/**
 * One stand-in for the file; before each test a fresh fake platform, the REST client pointed at
 * the stand-in with the demo user's fixed login, and no programmed answers or recorded requests.
 */
export function standInWithLoginForEachTest(): StandInTestContext {
  let standIn: StandIn | undefined;
  let fake: FakePlatform | undefined;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(() => {
    if (!standIn) throw new Error('The stand-in did not start');
    fake = createFakePlatform();
    installFakePlatformServices({ platform: fake });
    pointAtStandIn(standIn);
    installFixedLogin(standIn);
    standIn.clearProgram();
    standIn.clearRecords();
  });
  afterEach(() => {
    installTokenProvider(null);
  });
  return {
    get standIn() {
      if (!standIn) throw new Error('The stand-in did not start');
      return standIn;
    },
    get fake() {
      if (!fake) throw new Error('No test is running');
      return fake;
    },
  };
}
