import { ghanaPhone } from './phone';

// The rules for a person's name and a Ghanaian phone number, with their messages, shared by
// sign-in, the profile form, the booking's recipient step and the saved recipients.

export { ghanaPhone };

export const nameMaxLength = 60;

/** Characters, not UTF-16 units: a name with an emoji or a rare letter is not counted twice. */
export function nameLength(text: string): number {
  return [...text].length;
}

/** Whether an already trimmed name has 2 to 60 characters. */
export function nameFits(trimmed: string): boolean {
  const length = nameLength(trimmed);
  return length >= 2 && length <= nameMaxLength;
}

export const contactMessages = {
  phoneHint: '024 123 4567',
  phoneInvalid: 'Enter a Ghana number, like 024 123 4567.',
  yourNameInvalid: 'Enter your name (2 to 60 letters).',
  theirNameInvalid: 'Enter their name (2 to 60 letters).',
  businessNameInvalid: '2 to 60 letters, or leave it empty.',
} as const;
