import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { installTokenProvider } from '../core/api/token-provider';
import { AppContainer } from '../core/app-container';
import { AppData } from '../core/app-data';
import { Logger, LogHub } from '../core/logging/logger';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { gate } from '../test/gate';
import { demoUserId, installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import {
  UserFeaturesFormatError,
  hasFeature,
  hasFeatureProvider,
  parseUserFeatures,
  refreshUserFeatures,
  userFeaturesProvider,
} from './user-features';

describe('parseUserFeatures', () => {
  // Spreading the set keeps insertion order, so the expected list fixes the order too. In the row
  // on repeats, "Key" with a capital is not read, so the second item falls back to its name "a",
  // which the set already holds.
  it.each<[string, unknown[], string[]]>([
    ['an empty key falls back to the name', [{ key: '', name: 'screen.sales' }], ['screen.sales']],
    ['neither key nor name grants nothing', [{ key: '' }, { name: '' }, {}], []],
    ['the key wins over the name', [{ key: 'screen.orders', name: 'Заказы' }], ['screen.orders']],
    ['repeats count once', [{ key: 'a' }, { Key: 'b', name: 'a' }], ['a']],
    ['keys are not trimmed', [{ key: ' a ' }], [' a ']],
    ['other types take their text form', [{ key: 5 }, { key: null, name: true }], ['5', 'true']],
  ])('%s', (_name, body, keys) => {
    expect([...parseUserFeatures(body)]).toEqual(keys);
  });

  // Each row is wrapped in one more array because it.each spreads a row into arguments: the bodies
  // are an object, a bare string, a list with one bad item, and null. The third shows that one bad
  // item refuses the whole list, even after a good one.
  it.each([[{ key: 'a' }], ['a'], [[{ key: 'a' }, 'b']], [null]])('refuses %j', (body) => {
    expect(() => parseUserFeatures(body)).toThrow(UserFeaturesFormatError);
  });
});

describe('user features against the stand-in', () => {
  let standIn: StandIn;
  let container: AppContainer;
  let firstUser: string;
  let secondUser: string;

  beforeAll(async () => {
    standIn = await startStandIn();
    firstUser = demoUserId(standIn);
    // Were there no second user, the empty id would make the load reject with "No user is signed
    // in", so the tests that switch users would fail rather than pass by accident.
    secondUser = standIn.data.users[1]?.id ?? '';
  });
  afterAll(async () => {
    await standIn.close();
  });

  beforeEach(() => {
    installFakePlatformServices();
    pointAtStandIn(standIn);
    AppData.install(new AppData());
    Logger.install(new LogHub());
    standIn.clearProgram();
    standIn.clearRecords();
    installFixedLogin(standIn, firstUser);
    // The feature source reads AppData at each load, not when the container is built, so a test
    // can change the user later and the next load follows it.
    AppData.instance.userId = firstUser;
    container = new AppContainer();
  });
  afterEach(() => {
    container.dispose();
    installTokenProvider(null);
  });

  // Leaves the id unencoded, which fits only ids without reserved characters; the encoding test
  // spells out its own path.
  const path = (id: string) => `/api/features/by-user/${id}`;

  it('answers false while loading, then exactly the granted keys', async () => {
    standIn.program({
      method: 'GET',
      path: path(firstUser),
      delayMs: 100,
      status: 200,
      body: [{ key: 'screen.sales' }, { key: '', name: 'module.offline_mode' }],
    });
    // Reading the check also creates the feature store, and that starts the single request counted
    // at the end.
    const sales = container.read(hasFeatureProvider('screen.sales'));
    expect(sales.getState()).toBe(false);
    const changes: boolean[] = [];
    sales.subscribe((v) => changes.push(v));

    // The store is updated before this promise resolves, so the subscriber has already run when
    // the await returns.
    await container.read(userFeaturesProvider).getState().loaded();
    expect(changes).toEqual([true]);
    expect(hasFeature(container, 'module.offline_mode')).toBe(true);
    expect(hasFeature(container, 'Screen.sales')).toBe(false);
    expect(hasFeature(container, 'require.location_selection')).toBe(false);
    expect(standIn.requestsTo(path(firstUser))).toHaveLength(1);
  });

  it('answers false for every key after a failed load', async () => {
    standIn.program({ method: 'GET', path: path(firstUser), status: 500 });
    const features = container.read(userFeaturesProvider);
    // The store swallows the rejection only for its own copy of the promise; a caller awaiting
    // loaded() still receives it.
    await expect(features.getState().loaded()).rejects.toMatchObject({ status: 500 });
    expect(features.getState()).toMatchObject({ status: 'error', features: null });
    expect(hasFeature(container, 'screen.sales')).toBe(false);
  });

  it('loads the next user after an invalidation, also for a check made before it', async () => {
    const check = container.read(hasFeatureProvider('screen.sales'));
    await refreshUserFeatures(container);
    expect(check.getState()).toBe(true);

    container.invalidate(userFeaturesProvider);
    // The old check holder is gone with the set it watched.
    expect(container.has(hasFeatureProvider('screen.sales'))).toBe(false);
    // The user must change before the next read, because that read rebuilds the store and at once
    // starts a load for whoever is current.
    AppData.instance.userId = secondUser;
    expect(hasFeature(container, 'screen.sales')).toBe(false);
    await container.read(userFeaturesProvider).getState().loaded();
    expect(hasFeature(container, 'screen.sales')).toBe(false);
    // Proves the second set has really arrived, so the false just above means "not granted" rather
    // than "still loading".
    expect(hasFeature(container, 'screen.scanner')).toBe(true);
    expect(standIn.requestsTo(path(secondUser))).toHaveLength(1);
  });

  it('drops the held set on refresh and ignores an older load that ends later', async () => {
    const older = gate();
    standIn.program({
      method: 'GET',
      path: path(firstUser),
      holdUntil: older.opened,
      status: 200,
      body: [{ key: 'screen.sales' }],
      times: 1,
    });
    const features = container.read(userFeaturesProvider);
    // Keeps the promise of the first load; after the refresh, loaded() would return the newer one.
    const slow = features.getState().loaded();
    // The first load took its user id synchronously when it started, so this change affects only
    // the refresh that follows.
    AppData.instance.userId = secondUser;
    const fresh = await refreshUserFeatures(container);
    expect(fresh.has('screen.sales')).toBe(false);
    older.open();
    // The older load still resolves with its own set, but its generation is 1 while the store is
    // at 2, so it leaves the state alone.
    await slow;
    expect(features.getState().features).toEqual(fresh);
    expect(hasFeature(container, 'screen.sales')).toBe(false);

    const again = features.getState().refresh();
    // Checked without awaiting: refresh clears the set synchronously, before the request can be
    // answered.
    expect(features.getState()).toMatchObject({ status: 'loading', features: null });
    expect(hasFeature(container, 'screen.scanner')).toBe(false);
    await again;
    expect(hasFeature(container, 'screen.scanner')).toBe(true);
  });

  it('drops the set without asking again, and ignores a load that ends after', async () => {
    await refreshUserFeatures(container);
    const features = container.read(userFeaturesProvider);
    standIn.program({
      method: 'GET',
      path: path(firstUser),
      delayMs: 100,
      status: 200,
      body: [{ key: 'screen.sales' }],
      times: 1,
    });
    const late = features.getState().refresh();
    // Dropping raises the generation while the load is still running, so its late answer no longer
    // matches and is not stored.
    features.getState().drop();
    expect(features.getState()).toMatchObject({ status: 'loading', features: null });
    expect(hasFeature(container, 'screen.sales')).toBe(false);
    await late;
    expect(features.getState()).toMatchObject({ status: 'loading', features: null });
    expect(hasFeature(container, 'screen.sales')).toBe(false);
    // After a drop, loaded() resolves at once with an empty set, so a caller does not wait for a
    // load that nobody started.
    expect(await features.getState().loaded()).toEqual(new Set());
    expect(standIn.requestsTo(path(firstUser))).toHaveLength(2);
  });

  it('URI-encodes the user id and asks nothing without a user', async () => {
    // Left raw, the slash would add a path segment and "#" would begin a fragment; encoded they
    // become %2F and %23.
    AppData.instance.userId = 'a/b#c';
    standIn.program({ path: /\/by-user\/a%2Fb%23c$/, status: 200, body: [{ key: 'x' }] });
    expect([...(await refreshUserFeatures(container))]).toEqual(['x']);
    expect(standIn.requests.map((r) => r.url)).toContain('/api/features/by-user/a%2Fb%23c');

    standIn.clearRecords();
    // The missing user is noticed before a REST client is created, hence a rejection and no
    // request at all.
    AppData.instance.userId = null;
    await expect(refreshUserFeatures(container)).rejects.toThrow('No user is signed in');
    expect(standIn.requests).toHaveLength(0);
  });
});
