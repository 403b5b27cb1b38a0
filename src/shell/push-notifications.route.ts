import { PushNotificationService } from './push-notification-service';
import { registerPushNotifications } from './shell-registrations';

// Start-up and the login gate reach push notifications through this registration.
registerPushNotifications({
  initialize: (navigator) => PushNotificationService.instance.initialize(navigator),
  syncFcmTokenIfNeeded: async () => {
    await PushNotificationService.syncFcmTokenIfNeeded();
  },
  tryHandlePendingNavigation: () => PushNotificationService.instance.tryHandlePendingNavigation(),
});
