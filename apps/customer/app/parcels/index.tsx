export { ParcelsScreen as default } from '@/features/parcels/presentation/parcels-screen';
