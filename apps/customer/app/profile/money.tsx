export { MoneyScreen as default } from '@/features/money/presentation/money-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
