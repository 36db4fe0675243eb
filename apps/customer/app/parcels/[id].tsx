export { ParcelRoute as default } from '@/features/parcels/presentation/parcel-screen';
