export { StationRoute as default } from '@/features/network/presentation/station-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
