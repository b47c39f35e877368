// The page's side of the service worker (src/worker/sw.ts): registers it, notices a new build
// waiting beside the running one and offers it with one tap. Loaded after the page itself, so
// it costs the first paint nothing.

export const UPDATE_TEXT = '发现新版本，点击刷新';

/** The parts of a worker the page talks to. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', fn: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', fn: () => void): void;
  update(): Promise<unknown>;
}

export interface ContainerLike {
  readonly controller: unknown;
  register(url: string): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', fn: () => void): void;
}

/** The tap target that offers the new build. */
export interface OfferView {
  show(text: string, tap: () => void): void;
  hide(): void;
}

export interface UpdateHost {
  container: ContainerLike;
  view: OfferView;
  reload(): void;
  /** False while a reload would lose what the user is typing (an editor is open). */
  mayOffer(): boolean;
  /** Calls fn whenever mayOffer may have changed. */
  onMayOfferChange(fn: () => void): void;
  /** Calls fn when the page is shown again (the app brought back to the front). */
  onShown(fn: () => void): void;
}

/**
 * Registers the worker and offers a build that waits beside the running one; a tap lets it
 * take over, and the page reloads once it has.
 */
export async function watchForUpdates(h: UpdateHost, url = './sw.js'): Promise<void> {
  const c = h.container;
  const reg = await c.register(url);
  let waiting: WorkerLike | null = null;
  let offered = false;
  let taken = false;
  const refresh = () => {
    const offer = !!waiting && !taken && h.mayOffer();
    if (offer === offered) return;
    offered = offer;
    if (offer) h.view.show(UPDATE_TEXT, take);
    else h.view.hide();
  };
  const take = () => {
    taken = true;
    refresh();
    waiting?.postMessage('take-over');
  };
  // The first build installs with no worker controlling the page: nothing to offer then.
  const consider = (w: WorkerLike | null) => {
    if (w?.state === 'installed' && c.controller) {
      waiting = w;
      refresh();
    }
  };
  consider(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', () => consider(w));
  });
  c.addEventListener('controllerchange', () => taken && h.reload());
  h.onMayOfferChange(refresh);
  h.onShown(() => void reg.update().catch(() => undefined));
}

/** A bar at the top of the page; drawn by hand so that it needs no style sheet of its own. */
export function offerBar(doc: Document): OfferView {
  let bar: HTMLButtonElement | null = null;
  return {
    show(text, tap) {
      bar ??= doc.body.appendChild(doc.createElement('button'));
      bar.type = 'button';
      bar.className = 'tv-update';
      bar.textContent = text;
      // under the title bar, where there is one, so that "返回" stays in reach
      const under = doc.querySelector('.van-nav-bar')?.getBoundingClientRect().bottom ?? 0;
      bar.style.cssText = `position:fixed;z-index:3000;left:0;right:0;top:${under}px;padding:${under ? '12px' : 'calc(env(safe-area-inset-top) + 12px)'} 16px 12px;border:0;background:var(--van-primary-color);color:#fff;font-size:15px;line-height:20px`;
      bar.onclick = tap;
    },
    hide() {
      bar?.remove();
      bar = null;
    },
  };
}

/** Starts the watch in a browser page; a browser without service workers just goes without. */
export function watchUpdates(w: Window, mayOffer: () => boolean = () => true, onMayOfferChange: (fn: () => void) => void = () => undefined): void {
  const container = w.navigator.serviceWorker;
  if (!container) return;
  const doc = w.document;
  void watchForUpdates({
    container,
    view: offerBar(doc),
    reload: () => w.location.reload(),
    mayOffer,
    onMayOfferChange,
    onShown: (fn) => doc.addEventListener('visibilitychange', () => doc.visibilityState === 'visible' && fn()),
  }).catch(() => undefined);
}
