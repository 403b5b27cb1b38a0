import { onSessionEnd } from '../session/session-end';
import { registerMediaPages } from '../ui/media-pages';

// The pages load with their first opening; the screens that open them import none of this part.
registerMediaPages({
  async openAttachmentScreen(params) {
    await (await import('./screens/media-attachment-screen')).openMediaAttachmentScreen(params);
  },
  async openCameraCapture(params) {
    await (await import('./screens/camera-capture-screen')).openCameraCaptureScreen(params);
  },
  async openPreview(params) {
    await (
      await import('./screens/preview-screen')
    ).openPreviewScreen({
      ...params,
      mode: 'single',
    });
  },
  async openMediaViewer(params) {
    await (await import('./screens/media-viewer-screen')).openMediaViewerScreen(params);
  },
  async openTextAttachment(params) {
    await (await import('./screens/text-attachment-page')).openTextAttachmentPage(params);
  },
  async pickFromGallery(owner) {
    await (await import('./screens/gallery-pick')).pickFromGallery(owner);
  },
});

// A constant: a build without the hooks has none of this code and none of its chunk.
if (__TEST_HOOKS__) {
  void import('./media-test-hooks').then((hooks) => {
    hooks.installMediaTestHooks();
  });
}

// The gallery's PDF copies are the leaving user's documents.
onSessionEnd(async () => {
  await (await import('./mixed-gallery-pdf-copy-index')).clearGalleryPdfCopies();
});
