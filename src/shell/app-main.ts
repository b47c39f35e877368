/*
 * Starts the app in the browser: it reads the kept session, builds the shared Platform, and joins
 * it to the Navigator, the address bar and the Vue root. The platform's nav and the navigator need
 * each other, so they meet through holder, which is filled before the address opens the first
 * screen. Each screen gets a copy of the platform whose back is tied to its own view.
 */
import { createApp, reactive, toRaw, watch } from 'vue';
import 'vant/es/style/base.css';
import './app.css';
import { browserStore, SESSION_KEY } from './session-store';
import { serviceBase, serviceCall } from './service';
import { busy, confirm, modalOpen, notice } from './dialogs';
import { browserDevice } from './device';
import { Navigator, TABS, type RouteDef } from './nav';
import { EDITOR_ROUTES, ROUTES, type AppRoute } from './routes';
import type { Platform } from './platform';
import { fillScreen, type ScreenView } from './screen-view';
import { prefetchScreens } from './prefetch';
import { MODULES } from './home';
import Shell from '../templates/Shell.vue';
import { bindAddress } from './address';
import { parseRecord } from './answers';
import { TODAY } from './widgets/clock';
import { leaveOnSignedOut } from './signed-out';
import { browserKept, signalHit, toast } from './feedback';
import { watchFailures } from './failures';

const store = browserStore();
/**
 * Read once per page load: service calls get this same text, so a session stored later takes
 * effect only after a reload.
 */
const sessionText = store.get(SESSION_KEY) ?? null;
const record = parseRecord(sessionText);

const device = browserDevice();
const holder: { nav: Navigator<ScreenView> | null } = { nav: null };

const loadPage: Platform['loadPage'] = (page) => location.replace('./' + page);
const platform: Platform = {
  call: leaveOnSignedOut(
    (type, para, opts) => serviceCall({ base: serviceBase(), session: sessionText }, type, para, opts),
    { store, notice, busy, loadPage },
  ),
  notice,
  confirm,
  busy,
  nav: {
    go: (route, params, opts) => holder.nav?.go(route, params, opts),
    back: () => holder.nav?.back(),
  },
  after: (ms, fn) => {
    setTimeout(fn, ms);
  },
  today: () => new Date(),
  session: { text: sessionText, record },
  device,
  store,
  kept: browserKept(serviceBase()),
  toast,
  signalHit,
  loadPage,
};

/** A screen's own platform: its "back" leaves that screen, not whatever is shown by then. */
function screenPlatform(view: ScreenView): Platform {
  return {
    ...platform,
    nav: {
      go: platform.nav.go,
      // Views are reactive, so one view can turn up as a proxy or as the plain object; comparing
      // the raw objects makes both match.
      back: () => holder.nav?.backFrom((i) => toRaw(i) === toRaw(view)),
    },
  };
}

function build(route: RouteDef, params: string[]): ScreenView {
  const view = reactive<ScreenView>({ ctrl: null, view: null, disposed: false });
  const load = (route as AppRoute).load;
  // Not awaited: the navigator gets an empty view at once, and being reactive it shows its content
  // when fillScreen fills it.
  if (load) void fillScreen(view, load, screenPlatform(view), params);
  return view;
}

const navigator = reactive(
  new Navigator<ScreenView>(ROUTES, {
    build,
    // A view with no controller yet, or one without mayLeave, may be left freely.
    mayLeave: (v) => v.ctrl?.mayLeave?.() ?? true,
    dispose: (v) => {
      // Marked first, so a load still running for this view can tell that it is gone.
      v.disposed = true;
      v.stop?.();
      v.ctrl?.dispose?.();
    },
  }),
) as Navigator<ScreenView>;

void device.ready().then(() => device.applySettings?.());

// Must come before bindAddress, which opens a screen straight away: while holder.nav is null, go
// and back silently do nothing.
holder.nav = navigator;
bindAddress(navigator, modalOpen);
const app = createApp(Shell, { nav: navigator }).provide(TODAY, platform.today);
watchFailures(app, window, notice);
app.mount('#app');

// A new build is offered only while no editor is open: the reload would lose what is typed.
const editorOpen = () => Object.values(navigator.stacks).some((s) => s.some((x) => EDITOR_ROUTES.has(x.route.name)));
// the tab bar's and the home grid's screens, fetched once the page is idle
window.addEventListener('load', () =>
  void prefetchScreens(ROUTES, [...TABS.map((t) => t.root), ...MODULES.map((m) => m.route), 'tab.defaultleft', 'tab.defaultright'], window),
);
window.addEventListener('load', () =>
  void import('./updates').then((m) => m.watchUpdates(window, () => !editorOpen(), (fn) => watch(editorOpen, fn))),
);
