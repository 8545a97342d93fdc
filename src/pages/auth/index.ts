// What other page areas may use of the sign-in area: sending a guest to sign in and back (the
// argument of "/login" and the frame of a page that needs a signed-in member), and the password
// rule that the account page shares with registration and the password reset.
export { RETURN_AFTER_LOGIN, signInAndReturn } from './login_return';
export { MemberOnly } from './member_only';
export { isBlankPassword } from './password_rule';
