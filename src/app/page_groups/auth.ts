// Signing in and up, and the code and password pages reached from there.
export { ForgotPasswordPage, SignInPage, SignUpPage, VerifyEmailPage } from '../page_wiring/auth';
