import { Redirect } from 'expo-router';

/** Until the session is known, every start goes through the splash page. */
export function StartRedirect() {
  return <Redirect href="/splash" />;
}
