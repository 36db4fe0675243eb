export { StationsScreen as default } from '@/features/network/presentation/stations-screen';
