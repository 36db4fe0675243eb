import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ApiError } from '../http/errors.ts';
import { endAllSessions } from '../auth/tokens.ts';
import { forgetDevices } from '../devices/devices.ts';
import { codOwedPesewas, shopCashHeld } from '../money/balances.ts';
import { refsInCustody, setParcelStatus } from '../parcels/parcels.ts';

export type Role = 'CUSTOMER' | 'SHOP_OWNER' | 'SHOP_STAFF' | 'OPERATOR' | 'ADMIN';
export type UserStatus = 'ACTIVE' | 'SUSPENDED' | 'DELETED';

export interface UserRow {
  id: string;
  phone: string | null;
  name: string | null;
  email: string | null;
  business_name: string | null;
  status: UserStatus;
  cod_verified: number;
  created_at: string;
}

/** The account as the app reads it: all ten keys, absent values as null. */
export interface UserJson {
  id: string;
  phone: string | null;
  name: string | null;
  email: string | null;
  businessName: string | null;
  roles: Role[];
  status: UserStatus;
  codVerified: boolean;
  memberships: { shopId: string; shopName: string; role: 'SHOP_OWNER' | 'SHOP_STAFF' }[];
  createdAt: string;
}

export interface NewUser {
  id?: string;
  phone: string;
  name?: string | null;
  email?: string | null;
  businessName?: string | null;
  roles?: Role[];
  status?: UserStatus;
  codVerified?: boolean;
  createdAt: string;
}

export function insertUser(db: Db, u: NewUser): string {
  const id = u.id ?? randomUUID();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, phone, name, email, business_name, status, cod_verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      u.phone,
      u.name ?? null,
      u.email ?? null,
      u.businessName ?? null,
      u.status ?? 'ACTIVE',
      u.codVerified ? 1 : 0,
      u.createdAt,
    );
    const addRole = db.prepare('INSERT INTO user_roles (user_id, role) VALUES (?, ?)');
    for (const role of u.roles ?? ['CUSTOMER']) addRole.run(id, role);
  })();
  return id;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

function membershipsOf(db: Db, userId: string): UserJson['memberships'] {
  return db
    .prepare(
      `SELECT m.shop_id AS shopId, s.name AS shopName, m.role FROM shop_members m
       JOIN shops s ON s.id = m.shop_id WHERE m.user_id = ? ORDER BY s.name, m.shop_id`,
    )
    .all(userId) as UserJson['memberships'];
}

export function userJson(db: Db, row: UserRow): UserJson {
  const roles = db
    .prepare('SELECT role FROM user_roles WHERE user_id = ? ORDER BY rowid')
    .pluck()
    .all(row.id) as Role[];
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    email: row.email,
    businessName: row.business_name,
    roles,
    status: row.status,
    codVerified: row.cod_verified === 1,
    memberships: membershipsOf(db, row.id),
    createdAt: row.created_at,
  };
}

/** The refusal an account in this state gets on every call, or none for an active one. */
export function statusRefusal(status: UserStatus): ApiError | null {
  if (status === 'SUSPENDED') {
    return new ApiError(
      403,
      'USER_SUSPENDED',
      'This account is suspended. Contact Parvela support for help.',
    );
  }
  if (status === 'DELETED') {
    return new ApiError(403, 'USER_DELETED', 'This account has been deleted.');
  }
  return null;
}

export interface ProfileChanges {
  name?: string;
  businessName?: string | null;
  email?: string | null;
}

const editable = new Set(['name', 'businessName', 'email']);
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const chars = (s: string) => [...s].length;

export type ProfileCheck =
  { ok: true; changes: ProfileChanges } | { ok: false; errors: Record<string, string> };

/** Checks a profile update; trims texts, lower-cases the e-mail, and turns "" into null. */
export function readProfileChanges(body: unknown): ProfileCheck {
  const errors: Record<string, string> = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, errors: { body: 'Send a JSON object with name, businessName or email.' } };
  }
  const input = body as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    if (!editable.has(key)) errors[key] = `"${key}" cannot be changed here.`;
  }
  const changes: ProfileChanges = {};

  if ('name' in input) {
    const name = typeof input.name === 'string' ? input.name.trim() : null;
    if (name === null || chars(name) < 2 || chars(name) > 60) {
      errors.name = 'Enter your name (2 to 60 letters).';
    } else changes.name = name;
  }
  if ('businessName' in input) {
    const v = input.businessName;
    const text = typeof v === 'string' ? v.trim() : v;
    if (text === null || text === '') changes.businessName = null;
    else if (typeof text !== 'string' || chars(text) < 2 || chars(text) > 60) {
      errors.businessName = '2 to 60 letters, or leave it empty.';
    } else changes.businessName = text;
  }
  if ('email' in input) {
    const v = input.email;
    const text = typeof v === 'string' ? v.trim().toLowerCase() : v;
    if (text === null || text === '') changes.email = null;
    else if (typeof text !== 'string' || text.length > 254 || !emailPattern.test(text)) {
      errors.email = 'Enter an e-mail like ama@example.com, or leave it empty.';
    } else changes.email = text;
  }
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, changes };
}

/** Applies checked changes; an e-mail already used by another account is a conflict. */
export function updateProfile(db: Db, userId: string, changes: ProfileChanges): void {
  if (changes.email) {
    const other = db
      .prepare('SELECT id FROM users WHERE email = ? AND id <> ?')
      .get(changes.email, userId);
    if (other) throw new ApiError(409, 'CONFLICT', 'Another account uses this e-mail.');
  }
  const columns: [string, unknown][] = [];
  if (changes.name !== undefined) columns.push(['name', changes.name]);
  if (changes.businessName !== undefined) columns.push(['business_name', changes.businessName]);
  if (changes.email !== undefined) columns.push(['email', changes.email]);
  if (!columns.length) return;
  db.prepare(`UPDATE users SET ${columns.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...columns.map(([, v]) => v),
    userId,
  );
}

/**
 * Why this account may not be deleted yet, or none: parcels a shop or driver still holds, COD
 * money the service still owes the sender, and cash the user's shop still holds for the service.
 */
export function accountDeletionRefusal(db: Db, userId: string): ApiError | null {
  const parcelRefs = refsInCustody(db, userId);
  if (parcelRefs.length) {
    return new ApiError(
      409,
      'PARCEL_IN_CUSTODY',
      'You have parcels on the way. Delete your account once they are collected or returned.',
      { parcelRefs },
    );
  }
  const owed = codOwedPesewas(db, userId);
  if (owed > 0) {
    return new ApiError(
      409,
      'COD_BALANCE_UNPAID',
      'Parvela still owes you cash on delivery. Delete your account once it is paid to you.',
      { amountPesewas: owed },
    );
  }
  const cash = shopCashHeld(db, userId);
  if (cash.amountPesewas > 0) {
    return new ApiError(
      409,
      'SHOP_CASH_UNSETTLED',
      'Your shop still holds Parvela cash. Hand it over first.',
      { shopIds: cash.shopIds, amountPesewas: cash.amountPesewas },
    );
  }
  return null;
}

/**
 * Deletes the account: its personal details go, its sessions end, its devices get no more
 * pushes, it leaves its shops, its saved recipients go, parcels not yet dropped off are
 * cancelled, and the row stays as DELETED so the parcels' records keep their owner without
 * the owner's details. The number is free for a new account.
 */
export function deleteAccount(db: Db, userId: string, nowIso: string): void {
  db.transaction(() => {
    // No one will bring these to a shop now; a code shown there must not be taken.
    const notDroppedOff = db
      .prepare(
        "SELECT id FROM parcels WHERE sender_id = ? AND status IN ('AWAITING_PAYMENT', 'BOOKED')",
      )
      .pluck()
      .all(userId) as string[];
    for (const id of notDroppedOff) setParcelStatus(db, id, 'CANCELLED', nowIso);
    endAllSessions(db, userId);
    forgetDevices(db, userId);
    db.prepare('DELETE FROM shop_members WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM recipients WHERE user_id = ?').run(userId);
    // Kept booking answers carry recipients' details; unused prices are of no one's use.
    db.prepare('DELETE FROM idempotency_keys WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM quotes WHERE user_id = ? AND parcel_id IS NULL').run(userId);
    db.prepare(
      `UPDATE users SET status = 'DELETED', phone = NULL, name = NULL, email = NULL,
       business_name = NULL, deleted_at = ? WHERE id = ?`,
    ).run(nowIso, userId);
  })();
}
