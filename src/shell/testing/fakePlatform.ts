// A scripted Platform for controller tests: answers are queued per request type,
// every request, notice, confirm, busy change and navigation is recorded.

import { parseRecord } from '../answers';
import type { CallOptions, Endpoint, Envelope, Outcome, PageName, Para, Platform, RequestType } from '../platform';
import { endpointOf } from '../../protocol';

export interface RecordedCall {
  /** The endpoint the catalogue gives the type, as the real call would use it. */
  endpoint: Endpoint;
  type: RequestType;
  /** The para exactly as the controller gave it (text, or structured value). */
  para: Para;
  anonymous: boolean;
}

type Scripted = Outcome | ((call: RecordedCall) => Outcome);

interface Pending {
  call: RecordedCall;
  resolve: (o: Outcome) => void;
}

export class FakePlatform implements Platform {
  calls: RecordedCall[] = [];
  notices: string[] = [];
  confirms: { title: string; question: string }[] = [];
  busyLog: string[] = [];
  busyText: string | null = null;
  navLog: string[] = [];
  /** Notices are closed at once unless holdNotices is set; then close them with closeNotice(). */
  holdNotices = false;
  confirmAnswer = true;
  now = new Date(2016, 2, 5, 10, 30, 0);
  session: { text: string | null; record: Record<string, unknown> | null };
  /** Requests answered by hand with respond(). */
  manual = new Set<string>();
  pending: Pending[] = [];

  private scripts = new Map<string, Scripted[]>();
  private fallback = new Map<string, Scripted>();
  private openNotices: (() => void)[] = [];
  private timers: { at: number; fn: () => void }[] = [];
  private clock = 0;

  constructor(sessionText: string | null = '{"user_id":5,"emp_name":"张三","user_name":"zhangsan","email":"z@example.com"}') {
    this.session = { text: sessionText, record: parseRecord(sessionText) };
  }

  /** Queue one answer for the next call of a type (used once, in order). */
  answer(type: string, env: Envelope | ((c: RecordedCall) => Envelope)): this {
    const s: Scripted = typeof env === 'function' ? (c) => ({ kind: 'answer', env: env(c) }) : { kind: 'answer', env };
    this.queue(type).push(s);
    return this;
  }

  /** The answer for every call of a type that has nothing queued. */
  always(type: string, env: Envelope | ((c: RecordedCall) => Envelope)): this {
    this.fallback.set(type, typeof env === 'function' ? (c) => ({ kind: 'answer', env: env(c) }) : { kind: 'answer', env });
    return this;
  }

  fail(type: string, status?: number): this {
    this.queue(type).push({ kind: 'failure', status });
    return this;
  }

  private queue(type: string): Scripted[] {
    let q = this.scripts.get(type);
    if (!q) this.scripts.set(type, (q = []));
    return q;
  }

  call(type: RequestType, para: Para, opts: CallOptions = {}): Promise<Outcome> {
    const c: RecordedCall = { endpoint: endpointOf(type).path, type, para, anonymous: !!opts.anonymous };
    this.calls.push(c);
    if (this.manual.has(type)) {
      return new Promise((resolve) => this.pending.push({ call: c, resolve }));
    }
    const s = this.scripts.get(type)?.shift() ?? this.fallback.get(type) ?? { kind: 'answer', env: {} };
    return Promise.resolve(typeof s === 'function' ? s(c) : s);
  }

  /** Answers the oldest pending manual call of a type. */
  respond(type: string, env: Envelope | null): void {
    const i = this.pending.findIndex((p) => p.call.type === type);
    const p = this.pending[i];
    if (!p) throw new Error(`no pending ${type}`);
    this.pending.splice(i, 1);
    p.resolve(env === null ? { kind: 'failure' } : { kind: 'answer', env });
  }

  callsOf(type: string): RecordedCall[] {
    return this.calls.filter((c) => c.type === type);
  }

  paras(type: string): Para[] {
    return this.callsOf(type).map((c) => c.para);
  }

  notice(text: string): Promise<void> {
    this.notices.push(text);
    if (!this.holdNotices) return Promise.resolve();
    return new Promise((resolve) => this.openNotices.push(resolve));
  }

  /** Closes the oldest open notice. */
  closeNotice(): void {
    const r = this.openNotices.shift();
    if (!r) throw new Error('no open notice');
    r();
  }

  get openNoticeCount(): number {
    return this.openNotices.length;
  }

  confirm(title: string, question: string): Promise<boolean> {
    this.confirms.push({ title, question });
    return Promise.resolve(this.confirmAnswer);
  }

  busy = {
    show: (t: string) => {
      this.busyText = t;
      this.busyLog.push(`show:${t}`);
    },
    hide: () => {
      this.busyText = null;
      this.busyLog.push('hide');
    },
  };

  nav = {
    go: (route: string, params: string[] = [], opts: { rebuild?: boolean } = {}) => {
      this.navLog.push(`go:${route}${params.length ? '(' + params.join('|') + ')' : ''}${opts.rebuild ? ':rebuild' : ''}`);
    },
    back: () => {
      this.navLog.push('back');
    },
  };

  after(ms: number, fn: () => void): void {
    this.timers.push({ at: this.clock + ms, fn });
  }

  /** Moves the fake timer clock on, running what falls due. */
  advance(ms: number): void {
    this.clock += ms;
    const due = this.timers.filter((t) => t.at <= this.clock).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((t) => t.at > this.clock);
    for (const t of due) t.fn();
  }

  today(): Date {
    return new Date(this.now.getTime());
  }

  deviceId: string | null = 'dev-0001';
  readyNow = true;
  device = {
    ready: () => (this.readyNow ? Promise.resolve() : new Promise<void>(() => {})),
    id: () => this.deviceId,
    online: () => this.onlineNow,
  };
  onlineNow = true;

  storeData = new Map<string, string>();
  storeLog: string[] = [];
  store = {
    get: (k: string) => this.storeData.get(k),
    set: (k: string, v: string) => {
      this.storeLog.push(`set:${k}`);
      this.storeData.set(k, v);
    },
    remove: (k: string) => {
      this.storeLog.push(`remove:${k}`);
      this.storeData.delete(k);
    },
    clear: () => {
      this.storeLog.push('clear');
      this.storeData.clear();
    },
  };

  keptData = new Map<string, string>();
  kept = {
    scope: 'https://erp.example.com/v2.5.6',
    get: (k: string) => this.keptData.get(k),
    set: (k: string, v: string) => {
      this.keptData.set(k, v);
    },
    remove: (k: string) => {
      this.keptData.delete(k);
    },
  };

  toasts: string[] = [];
  toast(text: string): void {
    this.toasts.push(text);
  }

  hits = 0;
  signalHit(): void {
    this.hits++;
  }

  pages: PageName[] = [];
  loadPage(page: PageName): void {
    this.pages.push(page);
  }
}

/** Lets every settled promise chain run (answers are delivered as microtasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
