// Sign-in with number and password, device sign-in, sign-out.
import { bindDevice, checkPassword, deviceHash, issueToken, sessionRecord, unbindDevice } from '../auth';
import type { HandlerTable } from '../context';
import { TEXT, answer, refusal } from '../envelope';
import { paraText } from '../para';
import { sql } from '../db';
import { admit, clearNumber, recordFailure, release, throttleKeys } from '../throttle';

interface UserRow {
  user_id: number;
  emp_name: string;
  user_name: string;
  email: string;
  pw_salt: string;
  pw_hash: string;
}

// A fixed salt/hash pair so that an unknown number costs the same scrypt as a wrong password.
const DUMMY = { salt: '00000000000000000000000000000000', hash: '00'.repeat(32) };

export const handlers: HandlerTable = {
  subadmin: {
    // the password hash runs off the event loop, so that guesses do not stall other users
    async wait(ctx) {
      const p = ctx.para();
      const mobile = paraText(p.keyword).trim();
      const password = paraText(p.whinfo);
      const deviceId = paraText(p.outinway);
      const keys = throttleKeys(mobile, ctx.remote);
      if (!admit(ctx.db, keys, ctx.now())) return refusal(TEXT.tooManyTries);
      try {
        const u = sql<UserRow>(
          ctx.db,
          'SELECT user_id, emp_name, user_name, email, pw_salt, pw_hash FROM users WHERE mobile = ? AND active = 1',
        ).get(mobile);
        const ok = await checkPassword(password, u?.pw_salt ?? DUMMY.salt, u?.pw_hash ?? DUMMY.hash);
        if (!u || !ok) {
          ctx.transaction(() => recordFailure(ctx.db, keys, ctx.now()));
          return refusal(TEXT.badCredentials);
        }
        return ctx.transaction(() => {
          const now = ctx.now();
          clearNumber(ctx.db, keys);
          // Without a device id the session is bound to no device: nothing to recognise or revoke later.
          const dev = deviceId === '' ? '' : deviceHash(ctx.keys, deviceId);
          if (dev !== '') bindDevice(ctx.db, dev, u.user_id, now);
          ctx.checkpoint('device bound');
          return answer(sessionRecord(u, issueToken(ctx.db, ctx.keys, u.user_id, dev, now)));
        });
      } finally {
        release(ctx.db, keys);
      }
    },
  },

  automic_search(ctx) {
    const deviceId = paraText(ctx.para().outinway);
    if (deviceId === '') return answer('');
    const dev = deviceHash(ctx.keys, deviceId);
    const u = sql<Omit<UserRow, 'pw_salt' | 'pw_hash'>>(
      ctx.db,
      `SELECT u.user_id, u.emp_name, u.user_name, u.email FROM devices d
       JOIN users u ON u.user_id = d.user_id AND u.active = 1 WHERE d.device_hash = ?`,
    ).get(dev);
    if (!u) return answer('');
    const now = ctx.now();
    sql(ctx.db, 'UPDATE devices SET last_seen_at = ? WHERE device_hash = ?').run(now, dev);
    return answer(sessionRecord(u, issueToken(ctx.db, ctx.keys, u.user_id, dev, now)));
  },

  automatic_remove(ctx) {
    const deviceId = paraText(ctx.para().outinway);
    if (deviceId !== '') unbindDevice(ctx.db, deviceHash(ctx.keys, deviceId), ctx.now());
    return answer('');
  },
};
