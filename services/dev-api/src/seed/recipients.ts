import type { Db } from '../db/database.ts';
import { demoUserIds } from './accounts.ts';

/** Ama's saved recipients, latest first: fixed ids that tests and demos name. */
export const demoRecipients = [
  { id: '9a4e7c1d-3b2f-4d6a-8e51-000000000001', name: 'Kwame Asare', phone: '+233244123456' },
  { id: '9a4e7c1d-3b2f-4d6a-8e51-000000000002', name: 'Efua Quaye', phone: '+233201234567' },
  { id: '9a4e7c1d-3b2f-4d6a-8e51-000000000003', name: 'Akosua Owusu', phone: '+233245556677' },
  { id: '9a4e7c1d-3b2f-4d6a-8e51-000000000004', name: 'Selasi Agbeko', phone: '+233551234987' },
] as const;

export function seedRecipients(db: Db, now: number): void {
  const add = db.prepare(
    `INSERT INTO recipients (id, user_id, name, phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  demoRecipients.forEach((r, i) => {
    // A day apart, so the list order is the order above.
    const at = new Date(now - (i + 1) * 24 * 3600 * 1000).toISOString();
    add.run(r.id, demoUserIds.ama, r.name, r.phone, at, at);
  });
}
