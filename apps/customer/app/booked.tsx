export { ConfirmationScreen as default } from '@/features/booking/presentation/confirmation-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
