/*
 * Drives the inactivity countdown with a fake clock, so hours pass without waiting and its end can
 * be checked to the millisecond. The first group builds the controller directly and hands it a
 * policy (switch and minutes) and a configuration (module flag and timeout callback); a countdown
 * needs both. The second group takes the controller from an app container and changes the policy
 * only through the settings notifier, which shows that the two are connected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppContainer } from '../core/app-container';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import { AppSettings } from './app-settings';
import { AutoLogoutController, autoLogoutProvider } from './auto-logout-controller';
import { settingsNotifierOf } from './settings-notifier';

const MINUTE = 60_000;
let fake: FakePlatform;

// The container tests never pass a clock themselves, so they depend on this installation for the
// clock they advance.
beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
});

function controllerWithCounter() {
  const controller = new AutoLogoutController(fake.clock);
  // The counter sits in an object because callers destructure the result; a plain number would be
  // copied and stay 0 while the callback went on counting.
  const fired = { count: 0 };
  const onTimeout = () => {
    fired.count++;
    return Promise.resolve();
  };
  return { controller, fired, onTimeout };
}

describe('AutoLogoutController', () => {
  it.each([
    { multiProfile: true, enabled: true, armed: true },
    { multiProfile: false, enabled: true, armed: false },
    { multiProfile: true, enabled: false, armed: false },
    { multiProfile: false, enabled: false, armed: false },
  ])(
    'with the module $multiProfile and the setting $enabled it is armed: $armed',
    async ({ multiProfile, enabled, armed }) => {
      const { controller, fired, onTimeout } = controllerWithCounter();
      controller.updatePolicy(enabled, 30);
      controller.configureMultiProfile(multiProfile, onTimeout);
      expect(controller.armed).toBe(armed);
      // Ten hours is twenty times the 30-minute period, so a count of exactly 1 also shows that
      // the countdown does not repeat.
      await fake.clock.advance(10 * 60 * MINUTE);
      expect(fired.count).toBe(armed ? 1 : 0);
    },
  );

  // The policy is on and activity is reported, yet without a configured callback neither may start
  // a countdown.
  it('is not armed before the gate hands it a callback, whatever the settings', async () => {
    const controller = new AutoLogoutController(fake.clock);
    controller.updatePolicy(true, 5);
    controller.registerActivity();
    expect(controller.counting).toBe(false);
    await fake.clock.advance(60 * MINUTE);
    expect(controller.armed).toBe(false);
  });

  it.each([
    { stored: 3, lasts: 5 },
    { stored: 1000, lasts: 720 },
    { stored: 30, lasts: 30 },
  ])(
    'with $stored minutes stored the countdown lasts $lasts minutes',
    async ({ stored, lasts }) => {
      const { controller, fired, onTimeout } = controllerWithCounter();
      controller.updatePolicy(true, stored);
      controller.configureMultiProfile(true, onTimeout);
      // Stopping one millisecond short catches both an early and a late end: with 3 minutes
      // stored, nothing fires at 299,999 ms and the callback runs at 300,000 ms.
      await fake.clock.advance(lasts * MINUTE - 1);
      expect(fired.count).toBe(0);
      await fake.clock.advance(1);
      expect(fired.count).toBe(1);
    },
  );

  it('restarts on activity, fires once, then ignores activity until configured again', async () => {
    const { controller, fired, onTimeout } = controllerWithCounter();
    controller.updatePolicy(true, 5);
    controller.configureMultiProfile(true, onTimeout);
    await fake.clock.advance(4 * MINUTE);
    // Activity at minute 4 moves the end from minute 5 to minute 9, so nothing has fired at minute
    // 8.
    controller.registerActivity();
    await fake.clock.advance(4 * MINUTE);
    expect(fired.count).toBe(0);
    await fake.clock.advance(MINUTE);
    expect(fired.count).toBe(1);

    controller.registerActivity();
    expect(controller.counting).toBe(false);
    await fake.clock.advance(60 * MINUTE);
    expect(fired.count).toBe(1);

    // Configuring again is enough to start a new countdown; the 5 minutes from the earlier policy
    // still apply.
    controller.configureMultiProfile(true, onTimeout);
    await fake.clock.advance(5 * MINUTE);
    expect(fired.count).toBe(2);
  });

  it('disable stops the countdown and keeps it stopped against activity', async () => {
    const { controller, fired, onTimeout } = controllerWithCounter();
    controller.updatePolicy(true, 5);
    controller.configureMultiProfile(true, onTimeout);
    controller.disable();
    controller.registerActivity();
    // Handing over an enabled policy again must not undo the disable either; a new configuration
    // is not tried here.
    controller.updatePolicy(true, 5);
    await fake.clock.advance(60 * MINUTE);
    expect(fired.count).toBe(0);
    expect(fake.clock.pendingTimers).toBe(0);
  });
});

describe('autoLogoutProvider', () => {
  it('follows the settings: switching the setting on starts the countdown, off cancels it', async () => {
    const container = new AppContainer();
    const notifier = settingsNotifierOf(container);
    const base = await notifier.current();
    const controller = container.read(autoLogoutProvider);
    let fired = 0;
    controller.configureMultiProfile(true, () => {
      fired++;
      return Promise.resolve();
    });
    // The callback is in place, but automatic logout is off in the default settings, so nothing
    // counts yet.
    expect(controller.counting).toBe(false);

    await notifier.updateSettings(
      base.copyWith({ autoLogoutEnabled: true, autoLogoutMinutes: 10 }),
    );
    expect(controller.counting).toBe(true);
    expect(controller.timeoutMinutes).toBe(10);

    // Any new settings value restarts the countdown.
    await fake.clock.advance(9 * MINUTE);
    await notifier.updateSettings((await notifier.current()).copyWith({ isDarkTheme: true }));
    // By now 18 minutes have passed since the setting was switched on, more than the 10-minute
    // period, but only 9 since the theme change restarted the countdown.
    await fake.clock.advance(9 * MINUTE);
    expect(fired).toBe(0);

    // The copy starts from the current record, since one made from base would also bring back the
    // old theme and minutes.
    await notifier.updateSettings(
      (await notifier.current()).copyWith({ autoLogoutEnabled: false }),
    );
    expect(controller.counting).toBe(false);
    await fake.clock.advance(60 * MINUTE);
    expect(fired).toBe(0);
    container.dispose();
  });

  it('takes the stored settings at creation', async () => {
    const container = new AppContainer();
    const notifier = settingsNotifierOf(container);
    // The settings are saved before the provider is first read, so the controller cannot rely on a
    // later change to learn them. The stored 3 minutes already show as 5, the lower limit.
    await notifier.updateSettings(
      new AppSettings({ autoLogoutEnabled: true, autoLogoutMinutes: 3 }),
    );
    const controller = container.read(autoLogoutProvider);
    expect(controller.timeoutMinutes).toBe(5);
    container.dispose();
  });
});
