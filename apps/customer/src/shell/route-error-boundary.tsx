import { RouteErrorScreen } from '@/components/route-error-screen';

/** Every route's and layout's `ErrorBoundary`, in the shape expo-router gives it. */
export function RouteErrorBoundary({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  return <RouteErrorScreen error={error} retry={retry} />;
}
