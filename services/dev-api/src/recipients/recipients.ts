/*
 * Keeps each user's saved recipients in the recipients table and checks the fields that go into
 * it. Request bodies pass through readRecipientFields first, so the writing functions take a
 * trimmed name and a normalised phone as given. A phone may be saved once per user: create and
 * update look for a clash and throw a 409, while rememberRecipient merges into the existing row.
 * Every write but a delete sets updated_at, which is what orders the list.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { objectBody, trimmedText } from '../http/body.ts';
import { ApiError, validationFailed } from '../http/errors.ts';
import { ghanaPhone } from '../http/phone.ts';
import { pageOf, type Page } from '../http/query.ts';

export interface SavedRecipientJson {
  id: string;
  name: string;
  phone: string;
}

export interface RecipientFields {
  name: string;
  phone: string;
}

export const recipientNameProblem = 'Enter their name (2 to 60 letters).';
export const recipientPhoneProblem = 'Enter a Ghana number, like 024 123 4567.';

/** A recipient's name trimmed (2 to 60 characters) and phone in the "+233" form, or a 422. */
export function readRecipientFields(body: unknown): RecipientFields {
  const input = objectBody(body, '"name" and "phone"');
  // Both fields are checked before anything is thrown, so a form can mark the two problems at
  // once.
  const errors: Record<string, string> = {};
  const name = trimmedText(input.name, 2, 60);
  const phone = ghanaPhone(input.phone);
  if (name === null) errors.name = recipientNameProblem;
  if (phone === null) errors.phone = recipientPhoneProblem;
  if (name === null || phone === null) throw validationFailed(errors);
  return { name, phone };
}

/**
 * A function and not a shared constant, so each throw gets a new error with its own stack trace.
 */
const alreadySaved = () => new ApiError(409, 'CONFLICT', 'This number is already saved.');

const columns = 'id, name, phone';

/** The user's recipients, the latest saved or used first. */
export function listRecipients(db: Db, userId: string, limit: number): Page<SavedRecipientJson> {
  // Counted without the limit, so the page can tell how many there are beyond the rows it holds.
  const total = db
    .prepare('SELECT count(*) FROM recipients WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
  const rows = db
    .prepare(
      `SELECT ${columns} FROM recipients WHERE user_id = ? ORDER BY updated_at DESC, id LIMIT ?`,
    )
    .all(userId, limit) as SavedRecipientJson[];
  return pageOf(rows, total, limit);
}

/**
 * The user id is part of the condition, so somebody else's recipient looks the same as one that
 * does not exist.
 */
function ownRecipient(db: Db, userId: string, id: string): SavedRecipientJson | undefined {
  return db
    .prepare(`SELECT ${columns} FROM recipients WHERE id = ? AND user_id = ?`)
    .get(id, userId) as SavedRecipientJson | undefined;
}

/**
 * exceptId leaves one row out of the search: an update that keeps its number must not clash with
 * itself.
 */
function phoneTaken(db: Db, userId: string, phone: string, exceptId?: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM recipients WHERE user_id = ? AND phone = ? AND id <> ?')
    .get(userId, phone, exceptId ?? '');
}

export function createRecipient(
  db: Db,
  userId: string,
  fields: RecipientFields,
  nowIso: string,
): SavedRecipientJson {
  if (phoneTaken(db, userId, fields.phone)) throw alreadySaved();
  const id = randomUUID();
  db.prepare(
    `INSERT INTO recipients (id, user_id, name, phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, fields.name, fields.phone, nowIso, nowIso);
  return { id, ...fields };
}

/** Changes the user's own recipient; null when there is none with this id. */
export function updateRecipient(
  db: Db,
  userId: string,
  id: string,
  fields: RecipientFields,
  nowIso: string,
): SavedRecipientJson | null {
  // Ownership comes first, so an unknown id gives null even when the phone is also taken. The
  // UPDATE below can then match on id alone.
  if (!ownRecipient(db, userId, id)) return null;
  if (phoneTaken(db, userId, fields.phone, id)) throw alreadySaved();
  db.prepare('UPDATE recipients SET name = ?, phone = ?, updated_at = ? WHERE id = ?').run(
    fields.name,
    fields.phone,
    nowIso,
    id,
  );
  return { id, ...fields };
}

export function deleteRecipient(db: Db, userId: string, id: string): boolean {
  return (
    db.prepare('DELETE FROM recipients WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}

/**
 * Keeps the recipient of a booking: a number already saved takes the name just typed and moves
 * to the top of the list; a new one is added.
 */
export function rememberRecipient(
  db: Db,
  userId: string,
  fields: RecipientFields,
  nowIso: string,
): void {
  // The upsert relies on a unique index over user_id and phone. On a clash the new UUID is
  // dropped: the saved row keeps its id and created_at.
  db.prepare(
    `INSERT INTO recipients (id, user_id, name, phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, phone) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at`,
  ).run(randomUUID(), userId, fields.name, fields.phone, nowIso, nowIso);
}
