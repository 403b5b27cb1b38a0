import type { MediaPages } from '../session/media-pages';

/** The wire form of one stored medium: a photo with no file or caption yet; `fields` replace any. */
export const mediaJson = (fields: Record<string, unknown>) => ({
  id: 'm',
  path: null,
  description: null,
  dateCreate: '2026-03-01T10:00:00',
  isVideo: false,
  isTextOnly: false,
  sort: 100,
  ...fields,
});

/** The media part's pages as a widget sees them: each call recorded, each page closed at once. */
export function recordingMediaPages(calls: unknown[]): MediaPages {
  const record = (name: string) => (params: unknown) => {
    calls.push([name, params]);
    return Promise.resolve();
  };
  return {
    openAttachmentScreen: record('attachments'),
    openCameraCapture: record('camera'),
    openPreview: record('preview'),
    openMediaViewer: record('viewer'),
    openTextAttachment: record('text'),
    pickFromGallery: record('pick'),
  };
}
