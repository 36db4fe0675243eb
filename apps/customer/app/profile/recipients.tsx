export { RecipientsScreen as default } from '@/features/recipients/presentation/recipients-screen';
