/*
 * Runs `webShareText` against hand-made navigator objects and checks both the outcome it returns
 * and which browser call received the text. The last column of a row names that call, or is null
 * when the navigator offers neither.
 */
import { webShareText } from './share-text';

/**
 * The `name` is what separates a closed sheet from a refusal: this error ends as 'dismissed',
 * while the plain `Error` of the third row goes on to the clipboard.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

test.each([
  ['the share sheet takes it', { share: jest.fn(async () => undefined) }, 'shared', 'share'],
  [
    'the customer closes the sheet',
    { share: jest.fn(async () => Promise.reject(abort)) },
    'dismissed',
    'share',
  ],
  [
    'the sheet refuses it',
    {
      share: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))),
      clipboard: { writeText: jest.fn(async () => undefined) },
    },
    'copied',
    'clipboard',
  ],
  [
    'no sheet: copied',
    { clipboard: { writeText: jest.fn(async () => undefined) } },
    'copied',
    'clipboard',
  ],
  [
    'no sheet, the clipboard refuses',
    { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } },
    'failed',
    'clipboard',
  ],
  ['neither', {}, 'failed', null],
])('on the web, when %s', async (_, nav, outcome, used) => {
  expect(await webShareText('Kwame, track it here: https://t/p/x', nav)).toBe(outcome);
  const share = (nav as { share?: jest.Mock }).share;
  const write = (nav as { clipboard?: { writeText: jest.Mock } }).clipboard?.writeText;
  if (used === 'share')
    expect(share).toHaveBeenCalledWith({ text: 'Kwame, track it here: https://t/p/x' });
  if (used === 'clipboard')
    expect(write).toHaveBeenCalledWith('Kwame, track it here: https://t/p/x');
});
