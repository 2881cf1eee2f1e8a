// Credentials of the demonstration accounts: HTTP Basic with the UTF-8
// e-mail and password, or a bearer token issued by the token login.
// Passwords are compared in constant time; tokens are kept only as hashes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const TOKEN_LIFETIME_S = 24 * 3600;

const sha256 = (text) => createHash('sha256').update(String(text), 'utf8').digest();

/** Constant-time equality of two texts of any lengths. */
export function safeEqual(a, b) {
  return timingSafeEqual(sha256(a), sha256(b));
}

const normEmail = (email) => String(email).trim().toLowerCase();
const DUMMY_PASSWORD = randomBytes(16).toString('hex');

/** The account with this e-mail and password, or null. */
export function checkPassword(state, email, password) {
  if (typeof email !== 'string' || typeof password !== 'string') return null;
  const account = state.accounts.find((a) => normEmail(a.email) === normEmail(email));
  // An unknown e-mail costs the same comparison as a known one.
  const ok = safeEqual(password, account ? account.password : DUMMY_PASSWORD);
  return ok && account ? account : null;
}

export function issueToken(state, account, now = Date.now()) {
  for (const [key, t] of state.tokens) if (t.expiresAt <= now) state.tokens.delete(key);
  const token = randomBytes(32).toString('base64url');
  state.tokens.set(sha256(token).toString('hex'), {
    accountId: account.id,
    expiresAt: now + TOKEN_LIFETIME_S * 1000,
  });
  return { access_token: token, token_type: 'bearer', expires_in: TOKEN_LIFETIME_S };
}

/** The account named by an Authorization header, or null. */
export function authenticate(state, header, now = Date.now()) {
  if (typeof header !== 'string') return null;
  const basic = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header);
  if (basic) {
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 0) return null;
    return checkPassword(state, decoded.slice(0, colon), decoded.slice(colon + 1));
  }
  const bearer = /^Bearer +([A-Za-z0-9_-]{16,200}) *$/i.exec(header);
  if (bearer) {
    const entry = state.tokens.get(sha256(bearer[1]).toString('hex'));
    if (!entry || entry.expiresAt <= now) return null;
    return state.accounts.find((a) => a.id === entry.accountId) ?? null;
  }
  return null;
}
