import type { TempFile } from '../platform/temporary-files';

/**
 * The record attachments belong to: its object type as the back office names it ("Product",
 * "WorkOrder"), its id and, for one row of it, the row's id.
 */
export interface MediaPageOwner {
  readonly ownerType: string;
  readonly ownerId: string;
  readonly rowId?: string | null;
}

/** What the capture button does: photos, videos, or a photo on a tap and a video on a long press. */
export type CameraMode = 'photoOnly' | 'videoOnly' | 'photoAndVideo';

export interface MediaAttachmentScreenParams extends MediaPageOwner {
  /** Opens the camera page at once. */
  readonly autoStartCamera?: boolean;
  /** The camera page opens the speech sheet on every captured item. */
  readonly autoStartSpeachAfterCapture?: boolean;
  /** Opens the gallery picker at once. */
  readonly autoStartPick?: boolean;
  /** Opens a new text page at once. */
  readonly autoStartText?: boolean;
  /** Nothing may be added or changed from the page. */
  readonly readOnly?: boolean;
}

export interface CameraCaptureParams extends MediaPageOwner {
  readonly mode: CameraMode;
  /** Every preview opened from the camera page opens the speech sheet by itself. */
  readonly autoStartSpeech: boolean;
}

/** A picked image (or a file) saved at once, with its description, under the media id. */
export interface SinglePreviewParams extends MediaPageOwner {
  readonly file: TempFile;
  readonly isVideo: boolean;
  /** A new UUID v4 is made when it is missing or empty. */
  readonly mediaId?: string | null;
  readonly autoStartSpeech: boolean;
}

export interface MediaViewerParams {
  readonly mediaId: string;
  /** The full-size file's address. */
  readonly url: string;
  /** "" when the record has none. */
  readonly description: string;
  readonly isVideo: boolean;
  readonly readOnly: boolean;
}

/** A new text for an owner (no `mediaId`), or the text of an existing text-only media. */
export interface TextAttachmentParams {
  readonly mediaId?: string | null;
  readonly ownerType?: string | null;
  readonly ownerId?: string | null;
  readonly rowId?: string | null;
  readonly initialText?: string | null;
  /** Shows the text without a way to change it. */
  readonly readOnly?: boolean;
}
