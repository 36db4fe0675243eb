import { StyleSheet, Text, View } from 'react-native';
import { palette, PvText } from 'parvela_shared';
import type { CustomerSession } from '@/features/auth/data/customer-session';
import { useCustomerSession } from '@/features/auth/data/customer-session-controller';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';

const _productWord = 'Parvela';

/** Greets by first name; anyone without a name, or not signed in yet, sees the product word. */
function _greeting(session: CustomerSession, l10n: AppLocalizations): string {
  if (session.kind !== 'signedIn') return _productWord;
  const firstWord = (session.user.name ?? '').trim().split(/\s+/)[0];
  return firstWord === '' ? _productWord : l10n.homeGreeting(firstWord);
}

export type HeaderProps = {
  /** The status bar's height, or 0 when something above already keeps clear of it. */
  topInset: number;
};

/** The dark block at the top of home; the route card overlaps its bottom. */
export function Header({ topInset }: HeaderProps) {
  const session = useCustomerSession();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.block, { paddingTop: 20 + topInset }]}>
      <Text style={PvText.display(22, { color: palette.signal })}>{_productWord}</Text>
      <Text
        style={[PvText.caption({ size: 15, color: palette.silver }), styles.greeting]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {_greeting(session, l10n)}
      </Text>
      <Text style={PvText.display(28, { color: palette.white })} accessibilityRole="header">
        Where is your parcel going today?
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: palette.ink, paddingHorizontal: 20, paddingBottom: 64 },
  greeting: { marginTop: 18, marginBottom: 4 },
});
