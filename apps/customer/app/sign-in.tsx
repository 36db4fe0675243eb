export { SignInScreen as default } from '@/features/auth/presentation/sign-in-screen';
