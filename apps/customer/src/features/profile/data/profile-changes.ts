import { contactMessages, nameFits } from '@/core/format/contact-rules';
import { type User } from '@/models/identity';

/** The body of a profile update: only the items that changed. A null clears that item. */
export type ProfileChanges = {
  name?: string;
  businessName?: string | null;
  email?: string | null;
};

/** Blanks and at-signs are refused on either side of the "@", and a dot must follow it. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const _exampleEmail = 'ama@example.com';

export const profileMessages = {
  nameInvalid: contactMessages.yourNameInvalid,
  businessNameInvalid: contactMessages.businessNameInvalid,
  emailInvalid: `Enter an e-mail like ${_exampleEmail}, or leave it empty.`,
  emailTaken: 'Another account uses this e-mail.',
} as const;

export interface ProfileFieldErrors {
  readonly name: string | null;
  readonly businessName: string | null;
  readonly email: string | null;
}

const _fits = nameFits;

/** The field errors of the three texts as typed; each is checked trimmed. */
export function profileFieldErrors(
  name: string,
  businessName: string,
  email: string,
): ProfileFieldErrors {
  const business = businessName.trim();
  const mail = email.trim();
  return {
    name: _fits(name.trim()) ? null : profileMessages.nameInvalid,
    businessName: business === '' || _fits(business) ? null : profileMessages.businessNameInvalid,
    email: mail === '' || emailPattern.test(mail) ? null : profileMessages.emailInvalid,
  };
}

const _orNull = (text: string) => (text === '' ? null : text);

/** What differs from the user record, from the three texts as typed; empty when nothing does. */
export function profileChanges(
  user: User,
  name: string,
  businessName: string,
  email: string,
): ProfileChanges {
  const changes: ProfileChanges = {};
  const newName = name.trim();
  const newBusiness = _orNull(businessName.trim());
  const newEmail = _orNull(email.trim().toLowerCase());
  if (newName !== user.name) changes.name = newName;
  if (newBusiness !== user.businessName) changes.businessName = newBusiness;
  if (newEmail !== user.email) changes.email = newEmail;
  return changes;
}
