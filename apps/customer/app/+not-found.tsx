export { UnknownLocation as default } from '@/shell/unknown-location';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
