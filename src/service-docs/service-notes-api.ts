import { ApiService } from '../core/api/api-service';
import { defineProvider } from '../core/app-container';
import { buildSettings } from '../shared/build-settings';
import { ServerAnswerMedia } from '../core/models/media-records';
import {
  parseDataField,
  ServiceNoteDto,
  ServiceNoteListItemDto,
} from '../core/models/service-note-records';
import { apiPath } from '../core/request-path';

/** The service-note screen's REST client, kept for the whole run. */
export const apiClientProvider = defineProvider('apiClient', () => new ApiService());

/** The service-notes list's REST client, kept for the whole run. */
export const serviceNotesApiProvider = defineProvider('serviceNotesApi', () => new ApiService());

/** One note with its rows, each row's business fields read from its "data". */
export async function fetchServiceNote(api: ApiService, id: string): Promise<ServiceNoteDto> {
  const response = await api.get(`${apiPath`/api/ServiceNotes/${id}`}?expandRows=true`);
  const note = ServiceNoteDto.fromJson(response.data);
  for (const row of note.serviceNoteContents) parseDataField(row);
  return note;
}

/** The notes the server gives the user, in its order. */
export async function fetchServiceNotes(api: ApiService): Promise<ServiceNoteListItemDto[]> {
  const response = await api.get('/api/ServiceNotes');
  return ServiceNoteListItemDto.listFromJson(response.data);
}

/** The file addresses of one row's documents: the file store's public address, "/" and each path. */
export async function fetchRowDocumentUrls(noteId: string, rowId: string): Promise<string[]> {
  const response = await new ApiService().get(apiPath`/api/Medias/ServiceNote/${noteId}/${rowId}`);
  const base = buildSettings().fileStoragePublicAddress.replace(/\/+$/, '');
  return ServerAnswerMedia.listFromJson(response.data).map(
    (media) => `${base}/${(media.path ?? '').replace(/^\/+/, '')}`,
  );
}

/** The approval flags of a row or of one approver's record in it, as PATCH bodies carry them. */
export interface ApprovalFlags {
  readonly isChecked: boolean;
  readonly isRejected: boolean;
  readonly rejectedDescription: string | null;
}

export function patchServiceNoteContent(api: ApiService, rowId: string, flags: ApprovalFlags) {
  return api.patch(apiPath`/api/ServiceNoteContents/${rowId}`, flags);
}

export function patchServiceNoteContentUser(
  api: ApiService,
  recordId: string,
  flags: ApprovalFlags,
) {
  return api.patch(apiPath`/api/ServiceNoteContentUsers/${recordId}`, flags);
}

export function completeServiceNote(api: ApiService, noteId: string) {
  return api.patch(apiPath`/api/ServiceNotes/${noteId}`, { isComplete: true });
}
