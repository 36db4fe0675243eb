export { HelpScreen as default } from '@/features/profile/presentation/help-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
