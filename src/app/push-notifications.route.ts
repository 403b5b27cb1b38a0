import { registerPushNotifications } from './shell-registrations';

// Start-up and the login gate reach push notifications through this registration. The service
// starts after the first frame, so it loads then.
const service = () => import('./push-notification-service').then((m) => m.PushNotificationService);

registerPushNotifications({
  initialize: async (navigator) => (await service()).instance.initialize(navigator),
  syncFcmTokenIfNeeded: async () => {
    await (await service()).syncFcmTokenIfNeeded();
  },
  tryHandlePendingNavigation: async () => (await service()).instance.tryHandlePendingNavigation(),
});
