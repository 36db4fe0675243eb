export { StationRoute as default } from '@/features/network/presentation/station-screen';
