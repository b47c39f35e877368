// The one seam between screen controllers and the world.

import type { EndpointPath, Envelope as SentEnvelope, Received, RequestType } from '../protocol';
import type { RouteName } from './routes';

export type { RequestType } from '../protocol';
export type Endpoint = EndpointPath;

/** A structured value (GET only): sent as its compact JSON text. */
export type StructuredPara = Record<string, string | number | boolean | null>;
export type Para = string | StructuredPara;

/** The response envelope as received: every field is outside input of unknown type. */
export type Envelope = Received<SentEnvelope>;

export type Outcome =
  | { kind: 'answer'; env: Envelope }
  | { kind: 'failure'; status?: number };

export interface CallOptions {
  /** The three calls made without a signed-in user send the empty text as userpara. */
  anonymous?: boolean;
  /** Gives up after this long and reports a transport failure (only the device sign-in sets one). */
  timeoutMs?: number;
  /** A body that is no JSON object counts as a transport failure instead of an empty envelope. */
  strictBody?: boolean;
}

export interface NavApi {
  go(route: RouteName, params?: string[], opts?: { rebuild?: boolean }): void;
  back(): void;
}

export interface SessionInfo {
  /** The session text exactly as stored under "paras", or null when none was stored. */
  text: string | null;
  /** The session text read as JSON, or null when it is no JSON object. */
  record: Record<string, unknown> | null;
}

export interface DeviceApi {
  /** Resolves when the device platform reports ready. */
  ready(): Promise<void>;
  /** The device's unique identifier, read afresh each time; null when none can be read. */
  id(): string | null;
  /** False when the device knows it has no network at all (a weak one still counts as one). */
  online(): boolean;
}

export interface StoreApi {
  get(key: string): string | undefined;
  set(key: string, value: string): unknown;
  remove(key: string): unknown;
  clear(): unknown;
}

/** What stays on the device across reloads and closed tabs (an editor's unsaved input); never sent. */
export interface KeptStore {
  /** The service whose documents the kept work is about (its base address): drafts are kept per service. */
  readonly scope: string;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type PageName = 'index.html' | 'app.html';

export interface Platform {
  /** Sends one request on the endpoint and with the method the catalogue gives its type. */
  call(type: RequestType, para: Para, opts?: CallOptions): Promise<Outcome>;
  /** The "提示信息" dialog; resolves when the user closes it. Notices queue one after another. */
  notice(text: string): Promise<void>;
  confirm(title: string, question: string): Promise<boolean>;
  busy: { show(text: string): void; hide(): void };
  nav: NavApi;
  after(ms: number, fn: () => void): void;
  today(): Date;
  session: SessionInfo;
  device: DeviceApi;
  store: StoreApi;
  kept: KeptStore;
  /** A short notice that goes by itself (a scanned code that names no goods). */
  toast(text: string): void;
  /** The beep and buzz of a scan that found its goods, where the device can. */
  signalHit(): void;
  /** Replaces this page with one of the client's two pages. */
  loadPage(page: PageName): void;
}

export function isAnswer(o: Outcome): o is { kind: 'answer'; env: Envelope } {
  return o.kind === 'answer';
}
