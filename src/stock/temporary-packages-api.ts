import { z } from 'zod';
import type { ApiService } from '../core/api/api-service';
import { isApiHttpError } from '../core/api/api-http-error';
import type { HttpResponse } from '../core/api/api-http-error';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { optionalText, text, wireWriter } from '../core/models/strict-json';
import { apiPath } from '../core/request-path';
import { isNullOrWhiteSpace } from '../core/text';

/*
 * The temporary-packages resource of the back office: its path, its requests and its records.
 * Every screen and service that reads, opens or deletes a package goes through here. Answers are
 * read leniently by their callers (camelCase or PascalCase keys, the document under a key the
 * screen configures), so an answer is handed on as a map; a non-object answer counts as empty.
 */

export const TEMPORARY_PACKAGES_PATH = '/api/object-temporary-packages';

/** The answer as a map; anything but a JSON object gives an empty one. */
export function temporaryPackageAnswer(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

/** The fixed part of the body that opens a package, in the order the back office compares. */
export const TemporaryPackageCreation = wireWriter(
  'TemporaryPackageCreation',
  z.object({
    name: text(),
    tenantId: optionalText(),
    objectType: text(),
    objectId: text(),
  }),
);
export type TemporaryPackageCreation = z.output<typeof TemporaryPackageCreation.schema>;

/** The body that opens a package; the counterparty and the document only when given. */
export function temporaryPackageCreationBody(
  fields: TemporaryPackageCreation,
  counterpartyId: string | null,
  document: { readonly fieldName: string; readonly id: string | null },
): JsonMap {
  const body: JsonMap = TemporaryPackageCreation.toJson(fields);
  if (!isNullOrWhiteSpace(counterpartyId)) body.counterpartyId = counterpartyId;
  if (!isNullOrWhiteSpace(document.id)) body[document.fieldName] = document.id;
  return body;
}

export function temporaryPackagePath(id: string): string {
  return apiPath`/api/object-temporary-packages/${id}`;
}

/** GET of one package; every failure reaches the caller. */
export function getTemporaryPackage(api: ApiService, id: string): Promise<HttpResponse> {
  return api.get(temporaryPackagePath(id));
}

/** One package by id; null when the server no longer has it (404), other failures raise. */
export async function readTemporaryPackage(api: ApiService, id: string): Promise<JsonMap | null> {
  try {
    const response = await getTemporaryPackage(api, id);
    return isJsonMap(response.data) ? response.data : null;
  } catch (error) {
    if (isApiHttpError(error) && error.status === 404) return null;
    throw error;
  }
}

/** POST that opens a package; the caller judges the answer. */
export function postTemporaryPackage(api: ApiService, body: JsonMap): Promise<HttpResponse> {
  return api.post(TEMPORARY_PACKAGES_PATH, body);
}

/** DELETE of one package; the caller judges the answer. */
export function deleteTemporaryPackage(api: ApiService, id: string): Promise<HttpResponse> {
  return api.delete(temporaryPackagePath(id));
}
