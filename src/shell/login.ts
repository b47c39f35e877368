// The sign-in page: device sign-in at start, then sign-in with number and password.
// The overlay is page furniture the template draws; the controller only says which host
// is up (1: device sign-in, 2: sign-in with password) or none.

import { isEmpty } from './answers';
import { deviceSignInPara, signInValue } from './para';
import type { Outcome, Platform } from './platform';
import { SESSION_KEY } from './session-store';
import type { OverlaySettings } from './overlay';

/** The sign-in page's settings for both overlay hosts. */
export const LOGIN_OVERLAY: OverlaySettings = { background: '#3498db' };

export const DEVICE_SIGNIN_LIMIT_MS = 1000;

/** "登录" with no network at all: said at once instead of waiting for a call that cannot go. */
export const OFFLINE_TEXT = '网络不可用，请检查网络连接';

export type LoginState = 'starting' | 'ready' | 'checking' | 'signing' | 'signed';

/** The first failing input check's notice, or null when the input may be sent. */
export function checkInput(number: string, password: string): string | null {
  if (number === '') return '请输入手机号码！';
  if (number.length !== 11) return '请输入有效的手机号码！';
  if (!/^1[3578][0-9]{9}$/.test(number)) return '请输入有效的手机号码！';
  if (password === '') return '请输入密码！';
  return null;
}

export class SignInScreen {
  /** The number field as typed (judged and sent trimmed). */
  number = '';
  /** The password field, judged and sent exactly as typed. */
  password = '';
  state: LoginState = 'starting';
  /** The overlay host that is up: the first covers the page from the start. */
  overlay: 1 | 2 | null = 1;

  constructor(
    private readonly p: Platform,
    params: string[] = [],
  ) {
    void params;
  }

  start(): void {
    void this.p.device.ready().then(() => this.deviceSignIn());
  }

  deviceSignIn(): void {
    if (this.state !== 'starting') return;
    const id = this.p.device.id();
    // No network: nothing to wait for.
    if (id === null || !this.p.device.online()) {
      this.becomeReady();
      return;
    }
    let decided = false;
    this.p.after(DEVICE_SIGNIN_LIMIT_MS, () => {
      if (decided) return;
      decided = true;
      this.becomeReady();
    });
    void this.p
      .call('automic_search', deviceSignInPara(id), {
        anonymous: true,
        timeoutMs: DEVICE_SIGNIN_LIMIT_MS,
        strictBody: true,
      })
      .then((o) => {
        if (decided) return;
        decided = true;
        if (o.kind === 'answer' && !isEmpty(o.env.excode)) this.signedIn(o.env.excode);
        else this.becomeReady();
      });
  }

  /** Tap "登录". */
  doLogin(): void {
    if (this.state !== 'ready' || this.overlay !== null) return;
    this.state = 'checking';
    const number = this.number.trim();
    const password = this.password;
    const refusal = checkInput(number, password);
    if (refusal !== null) {
      this.state = 'ready';
      void this.p.notice(refusal);
      return;
    }
    if (!this.p.device.online()) {
      this.fail(OFFLINE_TEXT);
      return;
    }
    this.state = 'signing';
    this.overlay = 2;
    const id = this.p.device.id();
    void this.p
      .call('subadmin', signInValue(number, password, id ?? ''), { anonymous: true })
      .then((o: Outcome) => {
        if (o.kind === 'failure') {
          this.fail('网络连接失败，请检查网络连接！');
        } else if (isEmpty(o.env.excode)) {
          this.fail('用户名或密码错误！');
        } else {
          this.signedIn(o.env.excode);
        }
      });
  }

  private signedIn(record: unknown): void {
    this.state = 'signed';
    this.p.store.set(SESSION_KEY, JSON.stringify(record));
    this.overlay = null;
    this.p.loadPage('app.html');
  }

  private becomeReady(): void {
    this.state = 'ready';
    this.overlay = null;
  }

  private fail(text: string): void {
    this.state = 'ready';
    this.overlay = null;
    void this.p.notice(text);
  }
}
