import { Stack } from 'expo-router';

// Pages under the profile open above it, so back from a link to one of them lands on the profile.
export const unstable_settings = { initialRouteName: 'index' };

export default function ProfileLayout() {
  return <Stack screenOptions={{ headerShown: false, title: 'Parvela' }} />;
}
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
