export { SendScreen as default } from '@/features/booking/presentation/send-screen';
