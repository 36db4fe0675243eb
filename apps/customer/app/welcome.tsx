export { WelcomeScreen as default } from '@/features/profile/presentation/welcome-screen';
