import { z } from 'zod';
import { buildSettings, type BuildSettings } from '../../shared/build-settings';
import { DateTime } from '../date-time';
import { bool, date, integer, optionalText, text, wireRecord, wireWriter } from './strict-json';

/** One media record as the back office returns it. */
export const ServerAnswerMedia = wireRecord(
  'ServerAnswerMedia',
  z.object({
    /** Also the base of the media's file names. */
    id: text(),
    path: optionalText(),
    /** The caption, or the whole text of a text-only media. */
    description: optionalText(),
    dateCreate: date(),
    isVideo: bool(),
    isTextOnly: bool(),
    sort: integer(),
  }),
);
export type ServerAnswerMedia = z.output<typeof ServerAnswerMedia.schema>;

/** The view of one media in the attachment lists; written only. */
export const Media = wireWriter(
  'Media',
  z.object({
    id: text(),
    /** Full-size file in the file store; null for a text-only media. */
    fileName: text().nullable(),
    /** Preview picture in the file store; null for a text-only media. */
    previewFileName: text().nullable(),
    description: text().nullable(),
    isVideo: bool(),
    isTextOnly: bool(),
    createdAt: date(),
  }),
);
export type Media = z.output<typeof Media.schema>;

/** The stored name of a media's full-size file: the media id and ".mp4" or ".jpg". */
export function storedMediaFileName(mediaId: string, isVideo: boolean): string {
  return `${mediaId}${isVideo ? '.mp4' : '.jpg'}`;
}

/** The stored name of the preview of a photo or video: the media id and "_preview.jpg". */
export function storedPreviewFileName(mediaId: string): string {
  return `${mediaId}_preview.jpg`;
}

/**
 * The view of a reply. The file names are made from the id exactly as the uploads store them, so
 * the reply's "path" is not needed (nor its "sort").
 */
export function mediaFromServerAnswer(answer: ServerAnswerMedia): Media {
  const files = !answer.isTextOnly;
  return {
    id: answer.id,
    fileName: files ? storedMediaFileName(answer.id, answer.isVideo) : null,
    previewFileName: files ? storedPreviewFileName(answer.id) : null,
    description: answer.description,
    isVideo: answer.isVideo,
    isTextOnly: answer.isTextOnly,
    createdAt: answer.dateCreate,
  };
}

type FileStoreSettings = Pick<BuildSettings, 'fileStoragePublicAddress' | 'fileStorageProjectKey'>;

/** Public address, project key and name with exactly one "/" between them, however the settings are written. */
function fileStoreUrl(name: string | null, settings: FileStoreSettings): string | null {
  if (name === null) return null;
  const base = settings.fileStoragePublicAddress.replace(/\/+$/, '');
  const key = settings.fileStorageProjectKey.replace(/^\/+|\/+$/g, '');
  // The name comes from a server id: encoded, it stays one path segment.
  return `${base}/${key}/${encodeURIComponent(name)}`;
}

/** Address of the preview picture; null for a text-only media, which has no files. */
export function mediaPreviewUrl(
  media: Media,
  settings: FileStoreSettings = buildSettings(),
): string | null {
  return fileStoreUrl(media.previewFileName, settings);
}

/** Address of the full-size file; null for a text-only media. */
export function mediaOriginalUrl(
  media: Media,
  settings: FileStoreSettings = buildSettings(),
): string | null {
  return fileStoreUrl(media.fileName, settings);
}

/** Body of POST "/api/medias". */
export const MediaRequest = wireWriter(
  'MediaRequest',
  z.object({
    /** A new UUID; the preview and the full-size file are stored under names made from it. */
    id: text(),
    description: text(),
    /** The device's local time, written without a zone. */
    dateCreate: date(),
    isVideo: bool(),
    isTextOnly: bool(),
    sort: integer(),
  }),
);
export type MediaRequest = z.output<typeof MediaRequest.schema>;

/** Every sender registers its media with this sort key. */
export const MEDIA_REQUEST_SORT = 100;

/** A new media registration: fresh id, the device's local time now, sort 100. */
export function createMediaRequest(fields: {
  description: string;
  isVideo: boolean;
  isTextOnly: boolean;
}): MediaRequest {
  return {
    id: crypto.randomUUID(),
    description: fields.description,
    dateCreate: DateTime.localNow(),
    isVideo: fields.isVideo,
    isTextOnly: fields.isTextOnly,
    sort: MEDIA_REQUEST_SORT,
  };
}

/** Body of POST "/api/attachments": links a media to its owner. */
export const AttachmentRequest = wireWriter(
  'AttachmentRequest',
  z.object({
    id: text(),
    /** Always "Media". */
    sourceType: text(),
    /** The media id. */
    sourceId: text(),
    /** Nothing sets it; sent as null. */
    sourceRowId: text().nullable(),
    /** The owner's object type, for example "WorkOrder". */
    targetType: text(),
    targetId: text(),
    /** The owner's row when the media belongs to one row, else null. */
    targetRowId: text().nullable(),
    dateCreate: date(),
  }),
);
export type AttachmentRequest = z.output<typeof AttachmentRequest.schema>;

/** A new link of media `mediaId` to its owner: fresh id, the device's local time now. */
export function createAttachmentRequest(fields: {
  mediaId: string;
  targetType: string;
  targetId: string;
  targetRowId?: string | null;
}): AttachmentRequest {
  return {
    id: crypto.randomUUID(),
    sourceType: 'Media',
    sourceId: fields.mediaId,
    sourceRowId: null,
    targetType: fields.targetType,
    targetId: fields.targetId,
    targetRowId: fields.targetRowId ?? null,
    dateCreate: DateTime.localNow(),
  };
}
