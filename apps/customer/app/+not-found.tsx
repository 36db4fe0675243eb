export { UnknownLocation as default } from '@/shell/unknown-location';
export { RouteErrorBoundary as ErrorBoundary } from '@/navigation/route-error-screen';
