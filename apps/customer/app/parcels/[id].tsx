export { ParcelRoute as default } from '@/features/parcels/presentation/parcel-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
