import { createHash } from 'node:crypto';
import type { RouteContext, RouteDefinition } from '../types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
};

/** Keeps a posted media or attachment record under its collection; each needs an id. */
function register(collection: 'medias' | 'attachments') {
  return ({ req, data }: RouteContext) => {
    const body = req.json;
    if (!isRecord(body) || typeof body.id !== 'string' || body.id.length === 0) {
      return { status: 400, body: { message: 'A record with an id is required' } };
    }
    data.posted.set(collection, [...(data.posted.get(collection) ?? []), body]);
    return { status: 201, body };
  };
}

/**
 * The file store's upload, which keeps the decoded bytes so that they can be read back at its
 * public address ("/files/" + project + "/" + name); media and attachment records.
 */
export const mediaRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    pattern: '/v2/bank',
    anonymous: true,
    handler: ({ req, data }) => {
      const body = req.json;
      if (
        !isRecord(body) ||
        typeof body.name !== 'string' ||
        typeof body.path !== 'string' ||
        typeof body.base64 !== 'string' ||
        typeof body.project !== 'string' ||
        body.name.length === 0 ||
        body.base64.length % 4 !== 0 ||
        !BASE64.test(body.base64)
      ) {
        return { status: 400, body: { message: 'name, path, base64 and project are required' } };
      }
      data.bankFiles.set(`${body.project}/${body.name}`, {
        path: body.path,
        bytes: new Uint8Array(Buffer.from(body.base64, 'base64')),
      });
      return { status: 200, body: { name: body.name } };
    },
  },
  {
    method: 'GET',
    pattern: '/files/:project/:name',
    anonymous: true,
    handler: ({ params, data, req }) => {
      const file = data.bankFiles.get(`${params.project ?? ''}/${params.name ?? ''}`);
      if (!file) return { status: 404 };
      // A version tag of the content, as a file store gives: a replaced file gets a new one.
      const etag = `"${createHash('sha1').update(file.bytes).digest('hex')}"`;
      const extension = (params.name ?? '').split('.').pop()?.toLowerCase() ?? '';
      const headers: Record<string, string> = {
        'content-type': FILE_TYPES[extension] ?? 'application/octet-stream',
        etag,
      };
      if (req.headers['if-none-match'] === etag) return { status: 304, headers };
      return { status: 200, body: file.bytes, headers };
    },
  },
  { method: 'POST', pattern: '/api/medias', handler: register('medias') },
  { method: 'POST', pattern: '/api/attachments', handler: register('attachments') },
  {
    // The outside AI text service: the app makes a client for it and sends nothing yet.
    method: 'POST',
    pattern: '/ai/parse',
    anonymous: true,
    handler: () => ({ status: 200, body: { parsedWorks: [], parsedRecommendations: null } }),
  },
];
