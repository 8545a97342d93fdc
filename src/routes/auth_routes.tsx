/*
 * Declares the routes for signing in, registering and resetting a password. Each page is a lazy
 * component whose code is imported on demand, and its route passes on the component's preload so
 * that the import can be started before the page is built.
 */
import type { RouteDef } from '@/core/router/route_def';
import { returnsAfterLogin } from '@/pages/auth/login_return';
import { lazyPage } from '@/shell/lazy_page';

const LoginPage = lazyPage(() => import('@/pages/auth/login_page').then((m) => m.LoginPage));
const RegisterPage = lazyPage(() => import('@/pages/auth/register_page').then((m) => m.RegisterPage));
const ForgotPasswordPage = lazyPage(() =>
  import('@/pages/auth/forgot_password_page').then((m) => m.ForgotPasswordPage),
);

/** The sign-in pages: full-screen (outside the shell), sliding in. */
export const authRoutes: readonly RouteDef[] = [
  {
    pattern: '/login',
    shell: false,
    kind: 'slide',
    // The navigation's argument decides, through returnsAfterLogin, how the page behaves after
    // login.
    build: (m) => <LoginPage returnAfterLogin={returnsAfterLogin(m.extra)} />,
    preload: LoginPage.preload,
  },
  {
    pattern: '/register',
    shell: false,
    kind: 'slide',
    build: () => <RegisterPage />,
    preload: RegisterPage.preload,
  },
  {
    pattern: '/forgot-password',
    shell: false,
    kind: 'slide',
    build: () => <ForgotPasswordPage />,
    preload: ForgotPasswordPage.preload,
  },
];
