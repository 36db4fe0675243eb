/*
 * Inserts the demo users with fixed ids, phones and creation times, so that each seeding gives the
 * same accounts. The exported constants are the source of the inserted values, so tests that use
 * them stay in step.
 */
import type { Db } from '../db/database.ts';
import { insertUser } from '../users/users.ts';

/** Fixed ids, so tests and demos can name the demo accounts. */
export const demoUserIds = {
  ama: '6f1c2a4e-0b1d-4c8e-9a21-000000000001',
  kofi: '6f1c2a4e-0b1d-4c8e-9a21-000000000002',
  suspended: '6f1c2a4e-0b1d-4c8e-9a21-000000000009',
} as const;

/**
 * Kept in the "+233" form, with the same keys as demoUserIds.
 */
export const demoPhones = {
  ama: '+233241000001',
  kofi: '+233241000002',
  suspended: '+233241000009',
} as const;

export function seedAccounts(db: Db): void {
  insertUser(db, {
    id: demoUserIds.ama,
    phone: demoPhones.ama,
    name: 'Ama Mensah',
    createdAt: '2024-03-04T09:15:00.000Z',
  });
  insertUser(db, {
    id: demoUserIds.kofi,
    phone: demoPhones.kofi,
    name: 'Kofi Boateng',
    businessName: "Kofi's Kicks",
    codVerified: true,
    createdAt: '2024-01-22T11:40:00.000Z',
  });
  insertUser(db, {
    id: demoUserIds.suspended,
    phone: demoPhones.suspended,
    name: 'Yaw Asante',
    status: 'SUSPENDED',
    createdAt: '2024-02-10T16:05:00.000Z',
  });
}
