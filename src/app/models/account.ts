/**
 * Records of the account: the account as the device keeps it, and the
 * user record of the supplier's server.
 */

/** The stored account. The password and the token live in the secure credential store. */
export interface User {
  email: string;
  autoLogin: boolean;
  username?: string;
  id?: number | string;
  /** Only with the token back end. Held in memory; stored in the secure credential store. */
  token?: { access_token?: string; [key: string]: unknown } | null;
  /** Held in memory only; never written to the key-value store. */
  password?: string | null;
}

/** The user record of `apiv6/user`; other fields are kept as sent. */
export interface ServerUser {
  id?: number | string;
  username?: string;
  [key: string]: unknown;
}
