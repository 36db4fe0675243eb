import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { objectBody, requiredText } from '../http/body.ts';
import { validationFailed } from '../http/errors.ts';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceRegistration {
  fcmToken: string;
  app: 'CUSTOMER';
  platform: DevicePlatform;
}

/** The device as answered: the token itself is not echoed back. */
export interface DeviceJson {
  id: string;
  app: 'CUSTOMER';
  platform: DevicePlatform;
  createdAt: string;
  updatedAt: string;
}

interface DeviceRow {
  id: string;
  app: 'CUSTOMER';
  platform: DevicePlatform;
  created_at: string;
  updated_at: string;
}

const platforms = new Set<string>(['android', 'ios', 'web']);
// Push tokens are a few hundred characters; anything far longer is not one.
const maxTokenLength = 4096;

export function readDeviceRegistration(body: unknown): DeviceRegistration {
  const input = objectBody(body, '"fcmToken", "app" and "platform"');
  const fcmToken = requiredText(input, 'fcmToken');
  if (fcmToken.length > maxTokenLength) {
    throw validationFailed({ fcmToken: '"fcmToken" is too long to be a push token.' });
  }
  if (input.app !== 'CUSTOMER') throw validationFailed({ app: '"app" must be "CUSTOMER".' });
  if (typeof input.platform !== 'string' || !platforms.has(input.platform)) {
    throw validationFailed({ platform: '"platform" must be "android", "ios" or "web".' });
  }
  return { fcmToken, app: 'CUSTOMER', platform: input.platform as DevicePlatform };
}

/**
 * Registers a push token for the user. The same token again keeps its row, so repeats are
 * harmless; a token last registered by another account now belongs to this one, because a
 * phone receives the pushes of whoever signed in on it last.
 */
export function registerDevice(
  db: Db,
  userId: string,
  reg: DeviceRegistration,
  nowIso: string,
): DeviceJson {
  const row = db.transaction(() => {
    db.prepare(
      `INSERT INTO devices (id, user_id, fcm_token, app, platform, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE SET
         user_id = excluded.user_id, app = excluded.app, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ).run(randomUUID(), userId, reg.fcmToken, reg.app, reg.platform, nowIso, nowIso);
    return db
      .prepare('SELECT id, app, platform, created_at, updated_at FROM devices WHERE fcm_token = ?')
      .get(reg.fcmToken) as DeviceRow;
  })();
  return {
    id: row.id,
    app: row.app,
    platform: row.platform,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function forgetDevices(db: Db, userId: string): void {
  db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
}
