// The sign-in page. Kept apart from the main page's modules so that it loads small.

import { createApp, reactive } from 'vue';
import 'vant/es/style/base.css';
import './app.css';
import Login from '../templates/Login.vue';
import { browserDevice, readyWithSettings } from './device';
import { busy, confirm, notice } from './dialogs';
import { SignInScreen } from './login';
import type { PageName, Platform } from './platform';
import { serviceBase, serviceCall } from './service';
import { browserStore } from './session-store';
import { browserKept, signalHit, toast } from './feedback';
import { watchFailures } from './failures';

const store = browserStore();
const dev = browserDevice();
/**
 * Made once here, so every `device.ready()` hands back this same value, and `start()` waits on it
 * before it reads the device id.
 */
const ready = readyWithSettings(dev);
const base = serviceBase();

const platform: Platform = {
  // No session exists on this page: its calls are the anonymous ones.
  call: (type, para, opts) => serviceCall({ base, session: null }, type, para, opts),
  notice,
  confirm,
  busy,
  nav: { go: () => undefined, back: () => undefined },
  after: (ms, fn) => {
    window.setTimeout(fn, ms);
  },
  today: () => new Date(),
  session: { text: null, record: null },
  device: { ready: () => ready, id: () => dev.id(), online: () => dev.online() },
  store,
  kept: browserKept(base),
  toast,
  signalHit,
  // `replace` takes the sign-in page out of the history, so back from the loaded page does not
  // return to it.
  loadPage: (page: PageName) => location.replace(`./${page}`),
};

/**
 * `start()` must be called on this proxy: its callbacks keep `this`, so later writes to `state`
 * and `overlay` reach the template. Started on the bare object, they would change nothing on
 * screen.
 */
const ctrl = reactive(new SignInScreen(platform));
const app = createApp(Login, { ctrl });
watchFailures(app, window, notice);
app.mount('#app');
ctrl.start();
// Fetched only after the load event, so it does not compete with the form's own files.
window.addEventListener('load', () => void import('./updates').then((m) => m.watchUpdates(window)));
