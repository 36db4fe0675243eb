export { WelcomeScreen as default } from '@/features/profile/presentation/welcome-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
