import { createHash, randomBytes } from 'node:crypto';
import type { Services } from './http';

// The session that binds the protocol's `user` number to a browser or phone: a random token in an HttpOnly
// cookie, set by a successful login. The database keeps only the token's SHA-256 digest, so a copy of it opens
// no session. A session lasts 30 days from its last use.

export const SESSION_COOKIE = 'hl_session';
export const SESSION_SECONDS = 30 * 86400;
/** A session in use is extended at most once a day, so that a busy shop does not write on every request. */
const RENEW_EVERY = 86400;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The session tokens a Cookie header carries (a browser may send more than one cookie of the name). */
export function sessionTokens(header: string | null | undefined): string[] {
  if (!header) return [];
  const tokens: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (TOKEN.test(value)) tokens.push(value);
  }
  return tokens;
}

/** Starts a session for the shop and answers its token. Expired sessions are swept at the same time. */
export async function startSession(svc: Services, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await svc.store.tx(async (db) => {
    await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await db
      .insertInto('sessions')
      .values({ token_hash: digest(token), user_id: userId, created_at: now, expires_at: now + SESSION_SECONDS })
      .execute();
  });
  return token;
}

/** Ends the sessions whose tokens the header carries. */
export async function endSessions(svc: Services, header: string | null | undefined): Promise<void> {
  const hashes = sessionTokens(header).map(digest);
  if (hashes.length > 0) await svc.store.db.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
}

/** Ends every session of a shop (after its password was reset). */
export async function endSessionsOf(svc: Services, userId: number): Promise<void> {
  await svc.store.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/**
 * The live session of the shop among the header's tokens, or undefined. `renewed` tells that its lifetime was
 * just extended, so the reply should carry the cookie again with a fresh Max-Age.
 */
export async function sessionOf(
  svc: Services,
  header: string | null | undefined,
  userId: number,
  now: number,
): Promise<{ token: string; renewed: boolean } | undefined> {
  const { db } = svc.store;
  for (const token of sessionTokens(header)) {
    const hash = digest(token);
    const row = await db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!row || row.user_id !== userId || row.expires_at <= now) continue;
    const renewed = now + SESSION_SECONDS - row.expires_at >= RENEW_EVERY;
    if (renewed) {
      await db
        .updateTable('sessions')
        .set({ expires_at: now + SESSION_SECONDS })
        .where('token_hash', '=', hash)
        .execute();
    }
    return { token, renewed };
  }
  return undefined;
}

export interface CookieContext {
  /** The request came from a configured app origin other than the backend's own. */
  crossSite: boolean;
  https: boolean;
}

/**
 * The Set-Cookie value of a session. Served with the app from one origin the cookie is SameSite=Strict; an app on
 * another origin can only send it with SameSite=None, which browsers accept only with Secure.
 */
export function sessionCookie(token: string, context: CookieContext, maxAge = SESSION_SECONDS): string {
  const parts = [`${SESSION_COOKIE}=${token}`, 'Path=/', `Max-Age=${maxAge}`, 'HttpOnly'];
  if (context.crossSite) parts.push('SameSite=None', 'Secure');
  else {
    parts.push('SameSite=Strict');
    if (context.https) parts.push('Secure');
  }
  return parts.join('; ');
}

/** The Set-Cookie value that deletes the session cookie: empty and expired, with the attributes it was set with. */
export function endedSessionCookie(context: CookieContext): string {
  return sessionCookie('', context, 0);
}
