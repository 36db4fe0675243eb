export { RootLayout as default } from '@/shell/root-layout';

// Pages opened from a link sit above home, so going back lands there.
export const unstable_settings = { initialRouteName: 'index' };
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
