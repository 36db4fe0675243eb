/*
 * Wraps the shared profile form in a page that takes its user from the session and follows it as
 * it changes. Saving is left entirely to the form, which gets no saved callback here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, pvComponents, PvAppBar } from 'parvela_shared';

import { ProfileForm } from './profile-form';

import { useCustomerSession } from '@/features/auth/data/customer-session-controller';
import { usePageTitle } from '@/navigation/page-title';

/**
 * Asks a new customer for a name. Nothing here navigates: once the saved user has a name, the
 * router moves the customer on.
 */
export function WelcomeScreen() {
  usePageTitle('Welcome');
  const session = useCustomerSession();
  // Comes after the hooks, whose order must not vary between renders. The empty view keeps the
  // background but has no test ID, which the tests rely on.
  if (session.kind !== 'signedIn') return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="welcome-screen">
      <PvAppBar title="Welcome to Parvela" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          {"What's your name? Shops and recipients see it on your parcels."}
        </Text>
        <ProfileForm user={session.user} submitLabel="Continue" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  column: { padding: 16, rowGap: 16 },
  intro: { fontSize: 16, lineHeight: 22, color: palette.ink },
});
