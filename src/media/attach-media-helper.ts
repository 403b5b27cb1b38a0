import { ApiService } from '../core/api/api-service';
import { blobToBase64 } from '../shared/base64';
import { DateTime } from '../core/date-time';
import {
  AttachmentRequest,
  createAttachmentRequest,
  MEDIA_REQUEST_SORT,
  MediaRequest,
  storedMediaFileName,
  storedPreviewFileName,
} from '../core/models/media-records';
import { mediaStoragePath, type MediaOwner } from './captured-media';
import { uploadFileToBank, type UploadErrorForm } from './upload-file-to-bank';

/**
 * Registers an uploaded (or text-only) media: the media record, then the attachment that links it
 * to its owner. True only when both were answered 201; a failed request raises, and after a failed
 * first one the second is not sent.
 */
export async function attachMediaFile(
  attachment: AttachmentRequest,
  media: MediaRequest,
): Promise<boolean> {
  const api = new ApiService();
  const mediaAnswer = await api.post('/api/medias', MediaRequest.toJson(media));
  const attachmentAnswer = await api.post('/api/attachments', AttachmentRequest.toJson(attachment));
  return mediaAnswer.statusCode === 201 && attachmentAnswer.statusCode === 201;
}

export const MEDIA_NOT_REGISTERED = 'Сервер не подтвердил сохранение вложения.';

/** The back office answered a registration with something other than "created". */
export class MediaRegistrationError extends Error {
  override readonly name = 'MediaRegistrationError';

  constructor() {
    super(MEDIA_NOT_REGISTERED);
  }
}

/** {@link attachMediaFile} for callers that report success: anything but both records made raises. */
async function registerOrThrow(attachment: AttachmentRequest, media: MediaRequest): Promise<void> {
  if (!(await attachMediaFile(attachment, media))) throw new MediaRegistrationError();
}

function attachmentFor(mediaId: string, owner: MediaOwner): AttachmentRequest {
  return createAttachmentRequest({
    mediaId,
    targetType: owner.ownerType,
    targetId: owner.ownerId,
    targetRowId: owner.rowId ?? null,
  });
}

/**
 * Saves one photo or video with its preview: both are read whole into Base64, the full-size file
 * is uploaded and then the preview, under the owner's storage path and names made from the media
 * id; then the media and its attachment are registered. Nothing done before a failure is undone.
 */
export async function uploadAndAttachMedia(
  item: { mediaFile: Blob; previewFile: Blob; isVideo: boolean; id: string },
  description: string,
  owner: MediaOwner,
  errorForm: UploadErrorForm,
): Promise<void> {
  const file = await blobToBase64(item.mediaFile);
  const preview = await blobToBase64(item.previewFile);
  const path = mediaStoragePath(owner);
  await uploadFileToBank(file, storedMediaFileName(item.id, item.isVideo), path, errorForm);
  await uploadFileToBank(preview, storedPreviewFileName(item.id), path, errorForm);
  const media: MediaRequest = {
    id: item.id,
    description,
    dateCreate: DateTime.localNow(),
    isVideo: item.isVideo,
    isTextOnly: false,
    sort: MEDIA_REQUEST_SORT,
  };
  await registerOrThrow(attachmentFor(item.id, owner), media);
}

/**
 * Attaches a text to its owner as a text-only media (no file): the text as typed is its
 * description. Yields the new media id.
 */
export async function attachTextOnlyMedia(text: string, owner: MediaOwner): Promise<string> {
  const media: MediaRequest = {
    id: crypto.randomUUID(),
    description: text,
    dateCreate: DateTime.localNow(),
    isVideo: false,
    isTextOnly: true,
    sort: MEDIA_REQUEST_SORT,
  };
  await registerOrThrow(attachmentFor(media.id, owner), media);
  return media.id;
}
