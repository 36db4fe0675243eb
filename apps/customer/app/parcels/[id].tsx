export { ParcelRoute as default } from '@/features/parcels/presentation/parcel-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/navigation/route-error-screen';
