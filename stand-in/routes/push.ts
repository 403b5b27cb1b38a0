/*
 * Stores new push tokens on the device records of the "userdevice" collection, found by user and
 * device together or by record id. Both routes change the stored record in place and answer 404
 * when nothing matches.
 */
import type { RouteDefinition } from '../types';

/**
 * A body that is not an object yields undefined instead of throwing.
 */
function text(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

/** Push-token updates of the device bindings that the login screen registered. */
export const pushRoutes: RouteDefinition[] = [
  {
    method: 'PATCH',
    pattern: '/api/UserDevice/by-user-and-device/token',
    handler: ({ req, data }) => {
      const userId = text(req.json, 'userId');
      const deviceId = text(req.json, 'deviceId');
      const matching = (data.posted.get('userdevice') ?? []).filter(
        (d) => d.userId === userId && d.deviceId === deviceId,
      );
      if (matching.length === 0) return { status: 404, body: { message: 'Device not found' } };
      // Registering appends without looking for duplicates, so the same pair can occur several
      // times and each match is updated.
      for (const device of matching) {
        device.fcmToken = text(req.json, 'fcmToken');
        device.fcmTokenSyncAt = text(req.json, 'fcmTokenSyncAt');
      }
      return { status: 204 };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/UserDevice/:id/token',
    handler: ({ req, params, data }) => {
      const device = (data.posted.get('userdevice') ?? []).find((d) => d.id === params.id);
      if (!device) return { status: 404, body: { message: 'Device not found' } };
      device.fcmToken = text(req.json, 'fcmToken');
      device.fcmTokenSyncAt = text(req.json, 'fcmTokenSyncAt');
      return { status: 200, body: device };
    },
  },
];
