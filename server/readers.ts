// Reader threads: the read request types run on a small pool of worker threads, each with a
// read-only connection to the same database (WAL: readers see the last commit and never wait
// for the writer), while the main thread keeps the one writing connection and every write. A
// long read then holds up neither the writes nor the other users' reads. The queue is fair: the
// next free thread takes the oldest request of the user whose turn it is, so one user's flood
// of requests waits behind itself, not in front of everyone else.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SessionUser } from './auth';
import type { Body, Encoding } from './answer-body';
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

/** A read for a reader thread: the request as decoded, its verified user, the clock at arrival. */
export interface ReadJob {
  req: Incoming;
  type: RequestType;
  user: SessionUser;
  now: number;
  encoding: Encoding | null;
}

export interface ReadDone {
  status: number;
  body: Body;
  /** An unexpected failure, as the log gets it: where, never what. */
  error?: { name: string; stack: string };
}

interface Pending {
  job: ReadJob;
  done: (r: ReadDone) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

const FAILED: ReadDone = { status: 200, body: { bytes: JSON.stringify(refusal(TEXT.failed)), encoding: null } };

// A thread loads the service's TypeScript as the main thread does, through tsx: its loader is
// registered first (tsx's ESM entry; the package resolves its CommonJS one for require), then the
// reader module is imported.
const TSX_API = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
const READER = new URL('./reader-worker.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(READER)}); })`;

export class ReaderPool {
  private slots: Slot[] = [];
  /** Waiting reads per user; the map's order is the users' turns. */
  private queues = new Map<number, Pending[]>();
  private closed = false;

  constructor(
    private dataDir: string,
    size: number,
    private onError?: (type: string, err: unknown) => void,
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.start());
  }

  private start(): Slot {
    const worker = new Worker(BOOT, { eval: true, workerData: { dataDir: this.dataDir }, execArgv: [] });
    const slot: Slot = { worker, busy: null };
    worker.on('message', (r: ReadDone) => this.finish(slot, r));
    worker.on('error', (e) => this.onError?.(slot.busy?.job.type ?? 'reader', e));
    // a thread that stopped is replaced (a second later, so that one that cannot start does not spin)
    worker.on('exit', () => {
      if (this.closed) return;
      const p = slot.busy;
      slot.busy = null;
      p?.done(FAILED);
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

  private finish(slot: Slot, r: ReadDone): void {
    const p = slot.busy;
    slot.busy = null;
    if (p) {
      if (r.error) {
        const e = new Error(r.error.name);
        e.name = r.error.name;
        e.stack = r.error.stack;
        this.onError?.(p.job.type, e);
      }
      p.done(r);
    }
    this.pump();
  }

  /** Answers a read on a reader thread, in the user's turn. */
  run(userId: number, job: ReadJob): Promise<ReadDone> {
    if (this.closed) return Promise.resolve(FAILED);
    return new Promise((done) => {
      const q = this.queues.get(userId);
      if (q) q.push({ job, done });
      else this.queues.set(userId, [{ job, done }]);
      this.pump();
    });
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (slot.busy || slot.worker.threadId < 0) continue;
      const next = this.queues.entries().next();
      if (next.done) return;
      const [user, q] = next.value;
      const p = q.shift()!;
      // the user goes to the back of the turns, or out of them with nothing left waiting
      this.queues.delete(user);
      if (q.length > 0) this.queues.set(user, q);
      slot.busy = p;
      slot.worker.postMessage(p.job);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const q of this.queues.values()) for (const p of q) p.done(FAILED);
    this.queues.clear();
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
