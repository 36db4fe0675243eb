export { HomeScreen as default } from '@/features/home/presentation/home-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
