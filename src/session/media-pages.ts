import type {
  CameraCaptureParams,
  MediaAttachmentScreenParams,
  MediaPageOwner,
  MediaViewerParams,
  SinglePreviewParams,
  TextAttachmentParams,
} from '../ui/media-pages';
import { screen } from './screen-table';

/**
 * The media pages that other folders open (the nonconformity dialog, the product card, the
 * documents). Each opens as a page on top and completes once it has closed; none yields a result.
 */
export interface MediaPages {
  openAttachmentScreen(params: MediaAttachmentScreenParams): Promise<void>;
  openCameraCapture(params: CameraCaptureParams): Promise<void>;
  openPreview(params: SinglePreviewParams): Promise<void>;
  openMediaViewer(params: MediaViewerParams): Promise<void>;
  openTextAttachment(params: TextAttachmentParams): Promise<void>;
  /**
   * Lets the user pick several images and opens the single preview of each in turn, each under a
   * new media id; completes after the last. A failure of the picker or of a page is raised.
   */
  pickFromGallery(owner: MediaPageOwner): Promise<void>;
}

const pages: MediaPages = {
  openAttachmentScreen: async (params) => (await screen('mediaAttachment'))(params),
  openCameraCapture: async (params) => (await screen('cameraCapture'))(params),
  openPreview: async (params) => (await screen('mediaPreview'))(params),
  openMediaViewer: async (params) => (await screen('mediaViewer'))(params),
  openTextAttachment: async (params) => (await screen('textAttachment'))(params),
  pickFromGallery: async (owner) => (await screen('galleryPick'))(owner),
};

export function mediaPages(): MediaPages {
  return pages;
}
