export { RecipientsScreen as default } from '@/features/recipients/presentation/recipients-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';
