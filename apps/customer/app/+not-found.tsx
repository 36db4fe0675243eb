export { UnknownLocation as default } from '@/shell/unknown-location';
