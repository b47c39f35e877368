// Service threads: the read request types run on a small pool of reader threads, each with a
// read-only connection to the same database (WAL: readers see the last commit and never wait
// for the writer), and every other type on one writer thread that holds the one writing
// connection. The main thread only takes requests, checks sessions and sends the answers, so a
// long read or a long write holds up no other user's reads, and no request holds the loop. The
// queues are fair: a free thread takes the oldest request of the user whose turn it is, so one
// user's flood waits behind itself; and one user never holds every reader at once.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SessionUser } from './auth';
import type { Body, Encoding } from './answer-body';
import { DB_FILE, type VersionedTable } from './db';
import type { Incoming } from './dispatch';
import { TEXT, refusal } from './envelope';
import type { RequestType } from '../src/protocol/catalogue';

/**
 * The request types that only read. A type not named here runs on the main connection, so a
 * new type is safe there until it is added (readers.test.ts runs each of these on a read-only
 * connection, where a write fails). The approval inbox and the review screens' loads
 * (`Examine_Wait`, `list_getbuymodel`, `list_getsellmodel`, `list_getmodelproduce`,
 * `search_getOutputModel`, `allcate_allocatemodel`, `input_getDefaultInfo`) are not here: they
 * write which revision of a document its reviewer was shown (documents/revisions.ts).
 */
export const READS: ReadonlySet<string> = new Set<RequestType>([
  'get_Role_Add', 'get_role_production', 'get_role_report', 'get_role_warn', 'Role_Query', 'DefaultCount',
  'allocate_list_search', 'buy_listsearch', 'company_list', 'Customer_list', 'input_listsearch', 'out_outputlist',
  'sell_listsearch', 'Examine_Whinfo', 'goods_SearchTipsGoods', 'input_list_no',
  'inputlist_search', 'list_remark', 'get_out_batch_no', 'output_list_no', 'output_searchlist',
  'allcate_list_no', 'get_catalog', 'get_sellmodel', 'sell_list_no', 'buy_list_no',
  'get_buymodel', 'get_admin_userinfo', 'get_is_on_lastprice', 'get_list_price', 'stock_hadcheckdoing', 'stock_list',
  'stock_stocklist', 'Examine_Self', 'Examine_Self_Allow',
  'dash_sells', 'dash_sellslist', 'dash_purchase', 'dash_purchaselist', 'dash_trend',
  'list_goodinfo', 'list_goodtypeinfo', 'list_outinput', 'list_outinsummery', 'list_whinfolast', 'get_list_warn',
  'Get_GoodsDetail', 'goods_SearchGoods', 'get_production', 'goods_search_whifo',
]);

/** A request for a service thread: as decoded, its verified user, the clock at arrival. */
export interface ThreadJob {
  req: Incoming;
  type: RequestType;
  user: SessionUser | null;
  now: number;
  encoding: Encoding | null;
  /** A kept type's tables: the thread stamps its answer with their counts (answer-cache.ts). */
  keep?: readonly VersionedTable[];
}

export type ThreadRole = 'read' | 'write';

/** What the main thread sends a thread: a request, or (to the writer) the hourly purge. */
export type ToThread = { id: number; job: ThreadJob } | { purge: number };

/**
 * What a thread answers: the request's answer, or (`free`) that the request is waiting off the
 * thread (the password hash), which may take the next one meanwhile.
 */
export type ThreadDone = { id: number; free: true } | ThreadAnswer;

export interface ThreadAnswer {
  id: number;
  status: number;
  body: Body;
  /** An unexpected failure, as the log gets it: where, never what. */
  error?: { name: string; stack: string };
  /** What the answer was made from, for a kept type's answer. */
  stamp?: string;
}

export interface Answered {
  status: number;
  body: Body;
  stamp?: string;
}

interface Pending {
  id: number;
  who: string;
  job: ThreadJob;
  done: (r: Answered) => void;
}

interface Slot {
  worker: Worker;
  /** the request that holds the thread */
  running: Pending | null;
  /** every request sent and not answered yet (the running one too) */
  sent: Map<number, Pending>;
}

const FAILED: Answered = { status: 200, body: { bytes: JSON.stringify(refusal(TEXT.failed)), encoding: null } };

// A thread loads the service's TypeScript as the main thread does, through tsx: its loader is
// registered first (tsx's ESM entry; the package resolves its CommonJS one for require), then the
// thread's module is imported.
const requireHere = createRequire(import.meta.url);
const TSX_API = pathToFileURL(requireHere.resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
const THREAD = new URL('./service-thread.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(THREAD)}); })`;

/**
 * The users' turns: waiting items per user, taken oldest first from the user whose turn it is,
 * who then goes to the back. A user holds at most `share` items at once (taken, not yet done).
 */
export class Turns<T> {
  /** Waiting items per user; the map's order is the users' turns. */
  private queues = new Map<string, T[]>();
  /** Items each user holds now. */
  private held = new Map<string, number>();

  constructor(private share: number) {}

  push(who: string, item: T): void {
    const q = this.queues.get(who);
    if (q) q.push(item);
    else this.queues.set(who, [item]);
  }

  /** The next item and its user, or undefined when every waiting user holds their share. */
  take(): [string, T] | undefined {
    for (const [who, q] of this.queues) {
      if ((this.held.get(who) ?? 0) >= this.share) continue;
      const item = q.shift()!;
      // the user goes to the back of the turns, or out of them with nothing left waiting
      this.queues.delete(who);
      if (q.length > 0) this.queues.set(who, q);
      this.held.set(who, (this.held.get(who) ?? 0) + 1);
      return [who, item];
    }
    return undefined;
  }

  /** A taken item of the user is done. */
  done(who: string): void {
    const n = (this.held.get(who) ?? 1) - 1;
    if (n > 0) this.held.set(who, n);
    else this.held.delete(who);
  }

  /** Empties the turns, giving back what waited. */
  drain(): T[] {
    const all = [...this.queues.values()].flat();
    this.queues.clear();
    return all;
  }
}

export class ThreadPool {
  private slots: Slot[] = [];
  /** With more than one thread, one user holds all but one: one is always left for the others. */
  private turns: Turns<Pending>;
  private nextId = 1;
  private closed = false;

  constructor(
    private dataDir: string,
    private role: ThreadRole,
    size: number,
    private onError?: (type: string, err: unknown) => void,
  ) {
    this.turns = new Turns(Math.max(1, size - 1));
    for (let i = 0; i < size; i++) this.slots.push(this.start());
  }

  private start(): Slot {
    const worker = new Worker(BOOT, { eval: true, workerData: { dataDir: this.dataDir, role: this.role }, execArgv: [] });
    const slot: Slot = { worker, running: null, sent: new Map() };
    worker.on('message', (m: ThreadDone) => this.message(slot, m));
    worker.on('error', (e) => this.onError?.(slot.running?.job.type ?? `${this.role} thread`, e));
    // a thread that stopped is replaced (a second later, so that one that cannot start does not spin)
    worker.on('exit', () => {
      if (this.closed) return;
      if (slot.running) this.release(slot);
      for (const p of slot.sent.values()) p.done(FAILED);
      slot.sent.clear();
      const again = setTimeout(() => {
        if (this.closed) return;
        this.slots[this.slots.indexOf(slot)] = this.start();
        this.pump();
      }, 1000);
      again.unref();
    });
    worker.unref();
    return slot;
  }

  private release(slot: Slot): void {
    this.turns.done(slot.running!.who);
    slot.running = null;
  }

  private message(slot: Slot, m: ThreadDone): void {
    if (slot.running?.id === m.id) this.release(slot);
    if (!('free' in m)) {
      const p = slot.sent.get(m.id);
      slot.sent.delete(m.id);
      if (p) {
        if (m.error) {
          const e = new Error(m.error.name);
          e.name = m.error.name;
          e.stack = m.error.stack;
          this.onError?.(p.job.type, e);
        }
        p.done({ status: m.status, body: m.body, stamp: m.stamp });
      }
    }
    this.pump();
  }

  /** Answers a request on a thread, in its user's turn (`who`: the user, or the caller's address). */
  run(who: string, job: ThreadJob): Promise<Answered> {
    if (this.closed) return Promise.resolve(FAILED);
    return new Promise((done) => {
      this.turns.push(who, { id: this.nextId++, who, job, done });
      this.pump();
    });
  }

  /** Sends the hourly purge to the (first) thread; it runs between two requests. */
  purge(now: number): void {
    this.slots[0]?.worker.postMessage({ purge: now } satisfies ToThread);
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (slot.running || slot.worker.threadId < 0) continue;
      const next = this.turns.take();
      if (!next) return;
      const taken = next[1];
      slot.running = taken;
      slot.sent.set(taken.id, taken);
      slot.worker.postMessage({ id: taken.id, job: taken.job } satisfies ToThread);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.turns.drain()) p.done(FAILED);
    for (const s of this.slots) for (const p of s.sent.values()) p.done(FAILED);
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}

// The checkpointer: with service threads the writer commits to the WAL only (no checkpoint of its
// own, which would copy every page of a long write back into the database before answering), and
// this thread copies the WAL back on a connection of its own every CHECKPOINT_EVERY_MS. A passive
// checkpoint waits for no one and holds no one up.
export const CHECKPOINT_EVERY_MS = 250;
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.every);
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

export class Checkpointer {
  private worker: Worker;
  private closed = false;

  constructor(
    private dataDir: string,
    private onError?: (err: unknown) => void,
  ) {
    this.worker = this.start();
  }

  private start(): Worker {
    const worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: { sqlite: requireHere.resolve('better-sqlite3'), file: join(this.dataDir, DB_FILE), every: CHECKPOINT_EVERY_MS },
      execArgv: [],
    });
    worker.on('error', (e) => this.onError?.(e));
    worker.on('exit', () => {
      if (this.closed) return;
      const again = setTimeout(() => {
        if (!this.closed) this.worker = this.start();
      }, 1000);
      again.unref();
    });
    worker.unref();
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.worker.threadId < 0) return;
    const exited = new Promise((r) => this.worker.once('exit', r));
    this.worker.postMessage('stop');
    await exited;
  }
}
