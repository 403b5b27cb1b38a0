import { platform } from '../platform/platform';

const FCM_TOKEN_KEY = 'fcm_token';
const USER_DEVICE_ID_KEY = 'user_device_id';

/** The push token and the user-device id as last stored; the values in use live in `AppData`. */
export const PushStorageService = {
  async saveFcmToken(token: string): Promise<void> {
    await platform().preferences.set(FCM_TOKEN_KEY, token);
  },

  async saveUserDeviceId(id: string): Promise<void> {
    await platform().preferences.set(USER_DEVICE_ID_KEY, id);
  },

  async clearPushData(): Promise<void> {
    await platform().preferences.remove(FCM_TOKEN_KEY);
    await platform().preferences.remove(USER_DEVICE_ID_KEY);
  },
};
