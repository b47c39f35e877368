// A session that no longer holds. The service answers HTTP 401 to a call whose session it
// refuses (missing, forged, expired, revoked); the page then forgets the session, tells the
// user once and goes to the sign-in page. Every other non-2xx stays a transport failure.

import { ANONYMOUS } from '../protocol';
import type { Platform } from './platform';
import { SESSION_KEY } from './session-store';

export const SIGNED_OUT_TEXT = '登录已失效，请重新登录';

type Call = Platform['call'];

/**
 * The page's service call, watched for 401s. The three sign-in calls pass any answer through. A 401 to any other call never answers its caller: the page is leaving, and
 * a screen's own failure notice would only stack on the one shown here.
 */
export function leaveOnSignedOut(call: Call, p: Pick<Platform, 'store' | 'notice' | 'busy' | 'loadPage'>): Call {
  let leaving = false;
  return async (type, para, opts) => {
    const out = await call(type, para, opts);
    if (out.kind !== 'failure' || out.status !== 401 || ANONYMOUS.has(type)) return out;
    if (!leaving) {
      // later 401s of the same moment add nothing
      leaving = true;
      p.store.remove(SESSION_KEY);
      p.store.clear();
      p.busy.hide();
      void p.notice(SIGNED_OUT_TEXT).then(() => p.loadPage('index.html'));
    }
    return new Promise<never>(() => undefined);
  };
}
