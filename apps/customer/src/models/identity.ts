import { arrayOf, boolean, map, number, object, text } from 'parvela_shared';

import {
  type Role,
  roleSchema,
  type ShopMemberRole,
  shopMemberRoleSchema,
  type UserStatus,
  userStatusSchema,
} from './enums';
import { instantSchema, optionalOf, readJson } from './json';

/** A link between a user and a partner shop the user works at. */
export interface Membership {
  readonly shopId: string;
  readonly shopName: string;
  readonly role: ShopMemberRole;
}

/** The customer's account. Optional texts are null when the server sent none. */
export interface User {
  readonly id: string;
  readonly phone: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly businessName: string | null;
  readonly roles: readonly Role[];
  readonly status: UserStatus;
  readonly codVerified: boolean;
  readonly memberships: readonly Membership[];
  readonly createdAt: Date;
}

/** What the server answers when a phone proof is exchanged for tokens. Never stored. */
export interface Session {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Whole seconds; the app does not use it. */
  readonly expiresIn: number;
  readonly isNewUser: boolean;
  readonly user: User;
  readonly mustChangePassword: boolean | null;
}

export interface MembershipJson {
  shopId: string;
  shopName: string;
  role: ShopMemberRole;
}

export interface UserJson {
  id: string;
  phone: string | null;
  name: string | null;
  email: string | null;
  businessName: string | null;
  roles: Role[];
  status: UserStatus;
  codVerified: boolean;
  memberships: MembershipJson[];
  createdAt: string;
}

const optionalText = optionalOf(text);

export const membershipSchema = object({
  shopId: text,
  shopName: text,
  role: shopMemberRoleSchema,
});

export const userSchema = object({
  id: text,
  phone: optionalText,
  name: optionalText,
  email: optionalText,
  businessName: optionalText,
  roles: arrayOf(roleSchema),
  status: userStatusSchema,
  codVerified: boolean,
  memberships: arrayOf(membershipSchema),
  createdAt: instantSchema,
});

export const sessionSchema = object({
  accessToken: text,
  refreshToken: text,
  expiresIn: map(number, Math.trunc),
  isNewUser: boolean,
  user: userSchema,
  mustChangePassword: optionalOf(boolean),
});

export function membershipFromJson(json: unknown): Membership {
  return readJson(membershipSchema, json, 'Membership');
}

export function userFromJson(json: unknown): User {
  return readJson(userSchema, json, 'User');
}

export function sessionFromJson(json: unknown): Session {
  return readJson(sessionSchema, json, 'Session');
}

export function membershipToJson(membership: Membership): MembershipJson {
  return { shopId: membership.shopId, shopName: membership.shopName, role: membership.role };
}

/** Every key in field order, absent texts as null: the form cached under "user_json". */
export function userToJson(user: User): UserJson {
  return {
    id: user.id,
    phone: user.phone,
    name: user.name,
    email: user.email,
    businessName: user.businessName,
    roles: [...user.roles],
    status: user.status,
    codVerified: user.codVerified,
    memberships: user.memberships.map(membershipToJson),
    createdAt: user.createdAt.toISOString(),
  };
}

/** A name of spaces still counts: only a missing or empty name asks the customer for one. */
export function hasName(user: User): boolean {
  return user.name !== null && user.name.length > 0;
}
