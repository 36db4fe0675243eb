import { Platform, Share } from 'react-native';

import { provider } from '@/core/registry/scope';

/**
 * How a text left the app: through the share sheet, copied to the clipboard (a browser without a
 * share sheet; the screen says so), or not at all (the customer closed the sheet, or nothing
 * could take it).
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Opens the device's share sheet with one text. */
export type ShareText = (text: string) => Promise<ShareOutcome>;

interface _WebNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

const _isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The Web Share API when the browser has one, else the clipboard. */
export async function webShareText(
  text: string,
  nav: _WebNavigator | undefined,
): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet is the customer's choice; any other refusal falls back to copying.
      if (_isAbort(error)) return 'dismissed';
    }
  }
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  return 'failed';
}

async function _nativeShareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

/** The platform's share sheet; replaced in tests. */
export const shareTextProvider = provider<ShareText>('shareText', () =>
  Platform.OS === 'web'
    ? (text) =>
        webShareText(
          text,
          typeof navigator === 'undefined' ? undefined : (navigator as _WebNavigator),
        )
    : _nativeShareText,
);
