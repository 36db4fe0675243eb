export { ParcelsScreen as default } from '@/features/parcels/presentation/parcels-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
