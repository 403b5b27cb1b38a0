import { onSessionEnd } from '../session/session-end';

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
