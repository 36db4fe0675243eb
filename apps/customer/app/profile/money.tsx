export { MoneyScreen as default } from '@/features/money/presentation/money-screen';
