import type { RouteDef } from '@/core/router/route_def';
import { ForgotPasswordPage } from '@/pages/auth/forgot_password_page';
import { LoginPage } from '@/pages/auth/login_page';
import { RegisterPage } from '@/pages/auth/register_page';

/** The sign-in pages: full-screen (outside the shell), sliding in. */
export const authRoutes: readonly RouteDef[] = [
  { pattern: '/login', shell: false, kind: 'slide', build: () => <LoginPage /> },
  { pattern: '/register', shell: false, kind: 'slide', build: () => <RegisterPage /> },
  { pattern: '/forgot-password', shell: false, kind: 'slide', build: () => <ForgotPasswordPage /> },
];
