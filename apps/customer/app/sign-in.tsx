export { SignInScreen as default } from '@/features/auth/presentation/sign-in-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
