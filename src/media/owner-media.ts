import { ApiService } from '../core/api/api-service';
import { type Media, mediaFromServerAnswer, ServerAnswerMedia } from '../core/models/media-records';
import { apiPath } from '../core/request-path';
import type { MediaOwner } from './captured-media';

/** "/api/medias/" with the owner type, its id and, for one row, the row id, each encoded. */
export function ownerMediaPath(owner: MediaOwner): string {
  const base = apiPath`/api/medias/${owner.ownerType}/${owner.ownerId}`;
  return owner.rowId === undefined || owner.rowId === null
    ? base
    : `${base}${apiPath`/${owner.rowId}`}`;
}

/** The media attached to the owner, in the server's order. */
export async function loadOwnerMedia(owner: MediaOwner): Promise<Media[]> {
  const response = await new ApiService().get(ownerMediaPath(owner));
  return ServerAnswerMedia.listFromJson(response.data).map(mediaFromServerAnswer);
}

/** Changes the caption of a photo or video (its media record). */
export async function updateMediaDescription(mediaId: string, description: string): Promise<void> {
  await new ApiService().patch(apiPath`/api/medias/${mediaId}`, { description });
}

/**
 * Changes the text of a text attachment. The path names the media id under the attachments: the
 * device knows only media ids, and the back office takes the text there.
 */
export async function updateTextAttachment(mediaId: string, text: string): Promise<void> {
  await new ApiService().patch(apiPath`/api/attachments/${mediaId}`, { description: text });
}
