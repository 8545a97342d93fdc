// What other page areas may use of the sign-in area: sending a guest to sign in and back, and the
// password rule that the account page shares with registration and the password reset.
export { RETURN_AFTER_LOGIN } from './login_return';
export { isBlankPassword } from './password_rule';
