import { Stack } from 'expo-router';

// A parcel opened from a link sits above the list, so going back lands on the list.
export const unstable_settings = { initialRouteName: 'index' };

export default function ParcelsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
