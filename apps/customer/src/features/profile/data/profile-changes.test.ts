/*
 * Exercises the two pure functions behind the profile form, which take the name, business name and
 * e-mail exactly as typed. One yields the update body by comparing the tidied texts with a user
 * record, the other yields one message or null per field. The cases share a single fixed user and
 * change nothing in it, so they can run in any order.
 */
import { userFromJson } from '@/models/identity';

import {
  emailPattern,
  profileChanges,
  profileFieldErrors,
  profileMessages,
} from './profile-changes';

const user = userFromJson({
  id: 'u1',
  phone: '+233241000001',
  name: 'Ama Mensah',
  email: 'ama@example.com',
  businessName: "Ama's Beads",
  roles: ['CUSTOMER'],
  status: 'ACTIVE',
  codVerified: false,
  memberships: [],
  createdAt: '2024-06-03T14:05:00.000Z',
});

describe('profileChanges', () => {
  test.each([
    ['nothing changed', ['Ama Mensah', "Ama's Beads", 'ama@example.com'], {}],
    ['blanks around', ['  Ama Mensah ', " Ama's Beads ", ' ama@example.com '], {}],
    ['the e-mail in capitals', ['Ama Mensah', "Ama's Beads", ' AMA@Example.com '], {}],
    ['a new name', [' Ama Owusu ', "Ama's Beads", 'ama@example.com'], { name: 'Ama Owusu' }],
    ['an emptied business', ['Ama Mensah', '   ', 'ama@example.com'], { businessName: null }],
    ['an emptied e-mail', ['Ama Mensah', "Ama's Beads", ''], { email: null }],
    [
      'everything',
      ['Ama O', 'Beads GH', 'Ama@Beads.gh'],
      { name: 'Ama O', businessName: 'Beads GH', email: 'ama@beads.gh' },
    ],
  ] as const)('%s', (_, [name, business, email], changes) => {
    expect(profileChanges(user, name, business, email)).toEqual(changes);
  });

  test('empty fields of a user without those items change nothing', () => {
    // A blank text is turned into null before the comparison, so it equals a null in the record
    // and no needless clearing is sent.
    const bare = { ...user, businessName: null, email: null };
    expect(profileChanges(bare, 'Ama Mensah', ' ', '')).toEqual({});
  });
});

describe('profileFieldErrors', () => {
  // Rows name only the field that should fail. Spreading them over this all-null base also proves
  // that the other two fields stay without an error.
  const ok = { name: null, businessName: null, email: null };
  test.each([
    ['a one-letter name', ['A', '', ''], { name: profileMessages.nameInvalid }],
    [
      'a name of blanks around one letter',
      ['  A  ', '', ''],
      { name: profileMessages.nameInvalid },
    ],
    ['a 61-letter name', ['a'.repeat(61), '', ''], { name: profileMessages.nameInvalid }],
    ['a 60-letter name', ['a'.repeat(60), '', ''], {}],
    ['two letters in blanks', ['  Al  ', '', ''], {}],
    [
      'a one-letter business',
      ['Ama', 'B', ''],
      { businessName: profileMessages.businessNameInvalid },
    ],
    ['an empty business', ['Ama', '  ', ''], {}],
    ['an e-mail with a blank', ['Ama', '', 'ama @x.com'], { email: profileMessages.emailInvalid }],
    [
      'no dot after the at-sign',
      ['Ama', '', 'ama@example'],
      { email: profileMessages.emailInvalid },
    ],
    ['two at-signs', ['Ama', '', 'a@b@c.com'], { email: profileMessages.emailInvalid }],
    ['an e-mail in blanks', ['Ama', '', '  ama@example.com '], {}],
  ] as const)('%s', (_, [name, business, email], errors) => {
    expect(profileFieldErrors(name, business, email)).toEqual({ ...ok, ...errors });
  });

  test('the e-mail message gives an example the rule accepts', () => {
    // The capture stops before the comma that follows the address, so the message must keep the
    // wording "like <address>,".
    const example = /like (\S+),/.exec(profileMessages.emailInvalid)?.[1] ?? '';
    expect(emailPattern.test(example)).toBe(true);
  });
});
