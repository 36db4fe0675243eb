import { map } from 'parvela_shared';

import { readJson, wireEnum } from './json';

/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a value and a type of one name */

// Each enumeration's value is its wire text, so records hold what the server sends and write it back
// unchanged; the member names give code a readable handle (`Role.shopOwner`).

export const Role = {
  customer: 'CUSTOMER',
  shopOwner: 'SHOP_OWNER',
  shopStaff: 'SHOP_STAFF',
  operator: 'OPERATOR',
  admin: 'ADMIN',
} as const;
export type Role = (typeof Role)[keyof typeof Role];
export const roleSchema = wireEnum('Role', [
  Role.customer,
  Role.shopOwner,
  Role.shopStaff,
  Role.operator,
  Role.admin,
]);

export const UserStatus = {
  active: 'ACTIVE',
  suspended: 'SUSPENDED',
  deleted: 'DELETED',
} as const;
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];
export const userStatusSchema = wireEnum('UserStatus', [
  UserStatus.active,
  UserStatus.suspended,
  UserStatus.deleted,
]);

export const ShopMemberRole = {
  shopOwner: 'SHOP_OWNER',
  shopStaff: 'SHOP_STAFF',
} as const;
export type ShopMemberRole = (typeof ShopMemberRole)[keyof typeof ShopMemberRole];
export const shopMemberRoleSchema = wireEnum('ShopMemberRole', [
  ShopMemberRole.shopOwner,
  ShopMemberRole.shopStaff,
]);

/** The sizes the service carries, smallest first; there is no larger one. */
export const ParcelSize = { small: 'small', medium: 'medium' } as const;
export type ParcelSize = (typeof ParcelSize)[keyof typeof ParcelSize];
export const parcelSizes: readonly ParcelSize[] = [ParcelSize.small, ParcelSize.medium];

/** The form of a size in requests and in the API's price maps. */
export type ParcelSizeWire = Uppercase<ParcelSize>;

export function parcelSizeToWire(size: ParcelSize): ParcelSizeWire {
  return size.toUpperCase() as ParcelSizeWire;
}

/** Reads "small" or "medium", the form kept in the stored booking draft. */
export const parcelSizeStoredSchema = wireEnum('ParcelSize', [ParcelSize.small, ParcelSize.medium]);

/** Reads "SMALL" or "MEDIUM", the form the API sends. */
export const parcelSizeWireSchema = map(
  wireEnum('ParcelSize', ['SMALL', 'MEDIUM']),
  (wire) => wire.toLowerCase() as ParcelSize,
);

export function parcelSizeFromWire(text: unknown): ParcelSize {
  return readJson(parcelSizeWireSchema, text, 'ParcelSize');
}

export function parcelSizeFromStored(text: unknown): ParcelSize {
  return readJson(parcelSizeStoredSchema, text, 'ParcelSize');
}
