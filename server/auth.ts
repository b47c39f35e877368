// Passwords, device binding and session tokens.
import { createHmac, randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql, type Db } from './db';
import { DAY } from './clock';

export const KEY_FILE = 'secret.key';
export const TOKEN_DAYS = 30;
/** A session bound to no device cannot be revoked by a sign-out: it lives one day only. */
export const DEVICELESS_TOKEN_DAYS = 1;
const TOKEN_PREFIX = 't1';

export interface Keys {
  token: Buffer;
  device: Buffer;
}

/** The service key: made with randomBytes on first start and kept in the data folder. */
export function loadKeys(dataDir: string): Keys {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, KEY_FILE);
  let hex: string;
  try {
    hex = readFileSync(file, 'utf8').trim();
  } catch {
    hex = randomBytes(32).toString('hex');
    try {
      writeFileSync(file, hex + '\n', { mode: 0o600, flag: 'wx' });
    } catch {
      // another process made it first: use theirs
      hex = readFileSync(file, 'utf8').trim();
    }
  }
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} does not hold a 32-byte hex key`);
  const master = Buffer.from(hex, 'hex');
  const sub = (label: string) => createHmac('sha256', master).update(label).digest();
  return { token: sub('tolvane token'), device: sub('tolvane device') };
}

// scrypt N=2^14, r=8, p=1, 32-byte hash, 16-byte salt. The seed hashes at start with the
// blocking form; the sign-in path uses the asynchronous one, which runs off the event loop.
const SCRYPT = { N: 1 << 14, r: 8, p: 1 };

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, 32, SCRYPT).toString('hex') };
}

export function checkPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const want = Buffer.from(hash, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, SCRYPT, (err, got) => {
      if (err) reject(err);
      else resolve(want.length === got.length && timingSafeEqual(want, got));
    });
  });
}

/** Device ids are stored only as keyed hashes. */
export function deviceHash(keys: Keys, deviceId: string): string {
  return createHmac('sha256', keys.device).update(deviceId).digest('hex');
}

interface TokenPayload {
  uid: number;
  dev: string;
  iat: number;
  exp: number;
  jti: string;
}

function sign(keys: Keys, body: string): string {
  return createHmac('sha256', keys.token).update(body).digest('base64url');
}

/**
 * Issues a token for the user and device (hash), recorded so that it can be revoked. One token
 * lives per user and device: the user's earlier ones for that device are revoked.
 */
export function issueToken(db: Db, keys: Keys, userId: number, devHash: string, now: number): string {
  const days = devHash === '' ? DEVICELESS_TOKEN_DAYS : TOKEN_DAYS;
  const payload: TokenPayload = { uid: userId, dev: devHash, iat: now, exp: now + days * DAY, jti: randomUUID() };
  if (devHash !== '')
    sql(db, 'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND device_hash = ? AND revoked_at IS NULL').run(
      now,
      userId,
      devHash,
    );
  sql(db, 'INSERT INTO tokens (token_id, user_id, device_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    payload.jti,
    payload.uid,
    payload.dev,
    payload.iat,
    payload.exp,
  );
  const body = `${TOKEN_PREFIX}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${sign(keys, body)}`;
}

/** Forgets tokens that can never serve again (expired or revoked); answers how many. */
export function purgeTokens(db: Db, now: number): number {
  return sql(db, 'DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now).changes;
}

export interface SessionUser {
  user_id: number;
  mobile: string;
  emp_name: string;
  user_name: string;
  email: string;
  dept_name: string;
  token_id: string;
  device_hash: string;
}

/** Checks a token: signature, expiry, not revoked, device still bound to the user. */
export function verifyToken(db: Db, keys: Keys, token: string, now: number): SessionUser | null {
  const [prefix, payload, signature, ...more] = token.split('.');
  if (prefix !== TOKEN_PREFIX || payload === undefined || signature === undefined || more.length > 0) return null;
  const body = `${prefix}.${payload}`;
  const want = Buffer.from(sign(keys, body));
  const got = Buffer.from(signature);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  let p: TokenPayload;
  try {
    p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenPayload;
  } catch {
    return null;
  }
  if (typeof p.uid !== 'number' || typeof p.jti !== 'string' || typeof p.exp !== 'number' || typeof p.dev !== 'string')
    return null;
  if (p.exp <= now) return null;
  // one indexed lookup: the token's row, its user and the device binding joined in
  const rec = sql<Omit<SessionUser, 'token_id'> & { expires_at: number; revoked_at: number | null; bound_to: number | null }>(
    db,
    `SELECT t.user_id, t.device_hash, t.expires_at, t.revoked_at, d.user_id AS bound_to,
       u.mobile, u.emp_name, u.user_name, u.email, u.dept_name
     FROM tokens t JOIN users u ON u.user_id = t.user_id AND u.active = 1
     LEFT JOIN devices d ON d.device_hash = t.device_hash
     WHERE t.token_id = ?`,
  ).get(p.jti);
  if (!rec || rec.revoked_at !== null || rec.user_id !== p.uid || rec.device_hash !== p.dev || rec.expires_at <= now)
    return null;
  if (p.dev !== '' && rec.bound_to !== p.uid) return null;
  return {
    user_id: rec.user_id,
    mobile: rec.mobile,
    emp_name: rec.emp_name,
    user_name: rec.user_name,
    email: rec.email,
    dept_name: rec.dept_name,
    token_id: p.jti,
    device_hash: p.dev,
  };
}

/** The token out of a session text, which the client sends back whole as userpara. */
export function tokenOfSessionText(text: string | null): string | null {
  if (text === null || text === '' || text === 'null') return null;
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    return null;
  }
  if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return null;
  const t = (rec as Record<string, unknown>).token;
  return typeof t === 'string' ? t : null;
}

/** The session record of a sign-in answer. */
export function sessionRecord(
  u: { user_id: number; emp_name: string; user_name: string; email: string },
  token: string,
): Record<string, unknown> {
  return { user_id: u.user_id, emp_name: u.emp_name, user_name: u.user_name, email: u.email, token };
}

/** Binds a device to a user (moving it from whoever had it), and revokes tokens that
 * another user held for it. */
export function bindDevice(db: Db, devHash: string, userId: number, now: number): void {
  sql(db, 'UPDATE tokens SET revoked_at = ? WHERE device_hash = ? AND user_id <> ? AND revoked_at IS NULL').run(
    now,
    devHash,
    userId,
  );
  sql(
    db,
    `INSERT INTO devices (device_hash, user_id, bound_at, last_seen_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(device_hash) DO UPDATE SET user_id = excluded.user_id, bound_at = excluded.bound_at,
       last_seen_at = excluded.last_seen_at`,
  ).run(devHash, userId, now, now);
}

/** Forgets a device and revokes every token issued to it. */
export function unbindDevice(db: Db, devHash: string, now: number): void {
  sql(db, 'UPDATE tokens SET revoked_at = ? WHERE device_hash = ? AND revoked_at IS NULL').run(now, devHash);
  sql(db, 'DELETE FROM devices WHERE device_hash = ?').run(devHash);
}
