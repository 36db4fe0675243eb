export { StationRoute as default } from '@/features/network/presentation/station-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/navigation/route-error-screen';
