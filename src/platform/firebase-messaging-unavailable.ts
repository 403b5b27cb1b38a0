// The messaging plugin's browser side imports the Firebase web SDK, which this app does not ship:
// in the browser push goes through the app's own adapter, on the device through the native plugin.
// The build resolves "firebase/messaging" here so that the plugin's unused web side still bundles.
function unavailable(): never {
  throw new Error('Firebase web messaging is not part of this app');
}

export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = (): Promise<boolean> => Promise.resolve(false);
