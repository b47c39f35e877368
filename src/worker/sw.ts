// The service worker: the built client is kept on the phone so that the pages open at once
// and without a network. Only files of this build are answered here. The service protocol is
// never touched (every call goes to the network; offline it fails as a transport failure), and
// settings.js goes to the network first so that a deployer's change is read on the next open.
// A new build installs beside the running one and waits until the page asks it to take over.

// Checked against the WebWorker library (tsconfig.worker.json): this file runs as a service
// worker, where there is no page.
const scope = self as unknown as ServiceWorkerGlobalScope;

// Filled in by the build (scripts/service-worker.ts): a digest of this build's files. Their
// list is a file of its own, read once per build at install: the browser fetches sw.js itself
// again on every open to look for a new build, so it stays small.
const BUILD = '__TOLVANE_BUILD__';
const LIST = 'sw-files.json';

const PREFIX = 'tolvane-';
const CURRENT = PREFIX + BUILD;
// Kept across builds: the deployer's settings outlive a client update.
const SETTINGS_CACHE = PREFIX + 'settings';
const SETTINGS = 'settings.js';
// The protocol's path prefix (src/protocol/version.ts) less its slash, filled in by the build
// too: a worker script imports nothing.
const PROTOCOL = '__TOLVANE_PROTOCOL__';

const base = new URL('./', scope.registration.scope);
let kept: Promise<Set<string>> | null = null;

function local(path: string): string {
  return new URL(path, base).href;
}

async function fetchSettings(request: Request | string): Promise<Response> {
  const r = await fetch(request, { cache: 'no-store' });
  if (r.ok) await (await caches.open(SETTINGS_CACHE)).put(local(SETTINGS), r.clone());
  return r;
}

async function settingsNetworkFirst(request: Request): Promise<Response> {
  try {
    return await fetchSettings(request);
  } catch {
    const c = await caches.match(local(SETTINGS), { cacheName: SETTINGS_CACHE });
    return c ?? Response.error();
  }
}

/** This build's files: the list as installed (kept in the build's cache with them). */
function keptFiles(): Promise<Set<string>> {
  kept ??= caches
    .match(local(LIST), { cacheName: CURRENT })
    .then((r) => (r ? r.json() : { files: [] }))
    .then((l: { files: string[] }) => new Set(l.files));
  return kept;
}

async function fromBuild(path: string, request: Request): Promise<Response> {
  const c = (await keptFiles()).has(path) ? await caches.match(local(path), { cacheName: CURRENT }) : undefined;
  return c ?? fetch(request);
}

scope.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const listed = await fetch(local(LIST), { cache: 'reload' });
      const list: { build: string; files: string[] } = await listed.clone().json();
      // a list of another build (a deploy half done) installs nothing; the next open tries again
      if (list.build !== BUILD) throw new Error('build list mismatch');
      const c = await caches.open(CURRENT);
      await c.addAll(list.files.map((f) => new Request(local(f), { cache: 'reload' })));
      await c.put(local(LIST), listed);
      // The first open offline needs the settings too; a failure here is not the build's.
      await fetchSettings(local(SETTINGS)).catch(() => undefined);
    })(),
  );
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const k of await caches.keys()) {
        if (k.startsWith(PREFIX) && k !== CURRENT && k !== SETTINGS_CACHE) await caches.delete(k);
      }
      // The page that installed the first build is served by it from now on (its screens'
      // code included); a later build takes over only when the page asks (below).
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('message', (e) => {
  if (e.data === 'take-over') void scope.skipWaiting();
});

scope.addEventListener('fetch', (e) => {
  const request = e.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  const path = url.pathname.slice(base.pathname.length);
  if (path === SETTINGS) {
    e.respondWith(settingsNetworkFirst(request));
    return;
  }
  // Only this build's own files, which are all beside the worker and never the service
  // protocol; anything else (the protocol first of all) is left to the network.
  // A page is the same page whatever its query; the scope's root is the sign-in page.
  if (path.startsWith(PROTOCOL)) return;
  const page = request.mode === 'navigate' && path === '' ? 'index.html' : path;
  if (request.mode === 'navigate' || url.search === '') e.respondWith(fromBuild(page, request));
});
