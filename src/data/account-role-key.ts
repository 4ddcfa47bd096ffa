/**
 * Where the profile store keeps the account's role on the phone. The build reads it too: a
 * script in the page looks at the stored role to fetch its first screen's code early.
 */
export const ACCOUNT_ROLE_KEY = 'account_role';
