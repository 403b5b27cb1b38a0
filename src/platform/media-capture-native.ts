import { Camera } from '@capacitor/camera';
import { WebMediaCapture } from './media-capture-web';

/**
 * The device's capture page runs the WebView's own camera and recorder (the app draws its own
 * controls over a live picture, which the system camera screen cannot give). The camera permission
 * is asked through the camera plugin first; the microphone is asked by the WebView when the camera
 * starts with sound. Captures land in the device's cache directory.
 */
export class NativeMediaCapture extends WebMediaCapture {
  override async requestPermissions(): Promise<void> {
    try {
      await Camera.requestPermissions({ permissions: ['camera'] });
    } catch {
      // A refusal shows itself when the camera does not start.
    }
    await super.requestPermissions();
  }
}
