import { watch } from 'vue';
import type { Navigator } from './nav';

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Keeps the address after "#" on the shown screen, and makes the browser's back act as "返回". */
export function bindAddress<I>(nav: Navigator<I>): void {
  nav.open(decode(location.hash.replace(/^#/, '')));
  const write = () => {
    history.replaceState({ tolvane: 'top' }, '', '#' + encodeURI(nav.address));
  };
  // One guard entry below the shown one: a browser back lands on it, we go back
  // in the app and put the guard in place again.
  history.replaceState({ tolvane: 'guard' }, '', location.href);
  history.pushState({ tolvane: 'top' }, '', location.href);
  write();
  window.addEventListener('popstate', () => {
    nav.back();
    history.pushState({ tolvane: 'top' }, '', location.href);
    write();
  });
  watch(() => nav.address, write);
}
