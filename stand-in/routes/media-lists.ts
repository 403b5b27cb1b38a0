import type { SeedData } from '../seed';
import type { RouteContext, RouteDefinition } from '../types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The attachment records of one owner (and row) whose media is registered, in their order. */
function linkedMedia(
  data: SeedData,
  ownerType: string | undefined,
  ownerId: string | undefined,
  rowId: string | null,
) {
  const medias = data.posted.get('medias') ?? [];
  return (data.posted.get('attachments') ?? []).filter(
    (a) =>
      a.targetType === ownerType &&
      a.targetId === ownerId &&
      (a.targetRowId ?? null) === rowId &&
      medias.some((m) => m.id === a.sourceId),
  );
}

/**
 * A work of a work order with its attachment count as the media list of that work gives it: the
 * badge on the work and the page it opens read the same records.
 */
export function withAttachmentCount(
  data: SeedData,
  task: Record<string, unknown>,
  row: Record<string, unknown>,
): Record<string, unknown> {
  if (typeof task.objectType !== 'string' || task.objectType.toLowerCase() !== 'workorder') {
    return row;
  }
  const count = linkedMedia(data, 'WorkOrder', String(task.id), String(row.id)).length;
  return { ...row, attachmentsCount: count };
}

/** The registered media of one owner (and row), in the order they were registered. */
function ownerMedia({ params, data }: RouteContext) {
  const rowId = params.rowId ?? null;
  const linked = linkedMedia(data, params.ownerType, params.ownerId, rowId);
  const medias = data.posted.get('medias') ?? [];
  const body = linked.flatMap((a) => {
    const media = medias.find((m) => m.id === a.sourceId);
    if (!media) return [];
    return [
      {
        id: media.id,
        path: [params.ownerType, params.ownerId, ...(rowId === null ? [] : [rowId])].join('/'),
        description: media.description ?? null,
        dateCreate: media.dateCreate,
        isVideo: media.isVideo === true,
        isTextOnly: media.isTextOnly === true,
        sort: media.sort ?? 100,
      },
    ];
  });
  return { status: 200, body };
}

/** A new description for a registered media, by the media id. */
function describe({ params, req, data }: RouteContext) {
  const media = (data.posted.get('medias') ?? []).find((m) => m.id === params.id);
  if (!media) return { status: 404, body: { message: 'No such media' } };
  const body = req.json;
  if (!isRecord(body) || typeof body.description !== 'string') {
    return { status: 400, body: { message: 'A description is required' } };
  }
  media.description = body.description;
  return { status: 200, body: media };
}

/**
 * The media lists of owners, from the media and attachment records the app registered, and the
 * change of a description through either collection (both take the media id).
 */
export const mediaListRoutes: RouteDefinition[] = [
  { method: 'GET', pattern: '/api/medias/:ownerType/:ownerId', handler: ownerMedia },
  { method: 'GET', pattern: '/api/medias/:ownerType/:ownerId/:rowId', handler: ownerMedia },
  { method: 'PATCH', pattern: '/api/medias/:id', handler: describe },
  { method: 'PATCH', pattern: '/api/attachments/:id', handler: describe },
];
