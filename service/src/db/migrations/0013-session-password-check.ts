/**
 * A session recognises its account's password again without a password hash's cost: calls that
 * carry e-mail and password (bookings, the device record) come from an app that logged in and
 * holds the session cookie. The check is an HMAC keyed by the session's token, which only the
 * cookie holds (the table keeps the token's hash), so the table alone tests no password.
 */
export const statements: string[] = ['ALTER TABLE sessions ADD COLUMN password_check text'];
