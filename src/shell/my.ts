// The my account screen: who is signed in, and sign-out.

import { text } from './answers';
import type { Platform } from './platform';
import { SESSION_KEY } from './session-store';
import { signOutValue } from './para';

export class MyAccount {
  /** Read once when the screen is built; the screen is kept, so these stay as first read. */
  userName: string;
  email: string;
  /** Set by the first tap on "退 出": a second tap sends nothing. */
  leaving = false;

  constructor(
    private readonly p: Platform,
    params: string[] = [],
  ) {
    void params;
    const record = p.session.record;
    this.userName = text(record?.user_name);
    this.email = text(record?.email);
  }

  start(): void {
    // nothing to ask for: the record came with the page
  }

  /** Tap "退 出". */
  doLogout(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.p.store.remove(SESSION_KEY);
    this.p.store.clear();
    const leave = (): void => this.p.loadPage('index.html');
    this.p
      .call('automatic_remove', signOutValue(this.p.device.id() ?? ''), { anonymous: true })
      .then(leave, leave);
  }
}
