export { HelpScreen as default } from '@/features/profile/presentation/help-screen';
