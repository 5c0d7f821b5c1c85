export { LoginPage } from './screens/login-page';
export { RegisterPage } from './screens/register-page';
export { ForgotPasswordPage } from './screens/forgot-password-page';
export { ResetPasswordPage } from './screens/reset-password-page';
export { AccountTheme } from './widgets/auth-widgets';
