export { StationsScreen as default } from '@/features/network/presentation/stations-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
