export { SendScreen as default } from '@/features/booking/presentation/send-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
