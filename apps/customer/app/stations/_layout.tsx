import { Stack } from 'expo-router';

// A station's page opens above the list, so back from a link to one lands on the list.
export const unstable_settings = { initialRouteName: 'index' };

export default function StationsLayout() {
  return <Stack screenOptions={{ headerShown: false, title: 'Parvela' }} />;
}
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
