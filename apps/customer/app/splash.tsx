export { SplashScreen as default } from '@/shell/splash-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
