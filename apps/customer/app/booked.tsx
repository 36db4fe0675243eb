export { ConfirmationScreen as default } from '@/features/booking/presentation/confirmation-screen';
