// Signing in and up, and the code and password pages reached from there.
export { ForgotPasswordScreen } from '@/screens/auth/view/forgot_password';
export { SignIn } from '@/screens/auth/view/sign_in';
export { SignUp } from '@/screens/auth/view/sign_up';
export { VerifyEmail } from '@/screens/auth/view/verify_email';
