export { ProfileScreen as default } from '@/features/profile/presentation/profile-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/navigation/route-error-screen';
