// What other page areas may use of the sign-in area: the account page checks a new password by
// the same rule as registration and the password reset.
export { isBlankPassword } from './password_rule';
