export { ProfileScreen as default } from '@/features/profile/presentation/profile-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
