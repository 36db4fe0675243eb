export { RecipientsScreen as default } from '@/features/recipients/presentation/recipients-screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/navigation/route-error-screen';
