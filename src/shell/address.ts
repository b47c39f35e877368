import { watch } from 'vue';
import type { Navigator } from './nav';
import { backOrClose } from './layers';

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Keeps the address after "#" on the shown screen, and makes the browser's back act as "返回".
 * An open layer (picker, scroller, search dialog) is closed first, the screen stays.
 * While `blocked()` (a dialog or the busy indicator is up) the browser's back moves nothing.
 */
export function bindAddress<I>(nav: Navigator<I>, blocked: () => boolean = () => false): void {
  nav.open(decode(location.hash.replace(/^#/, '')));
  const write = () => {
    history.replaceState({ tolvane: 'top' }, '', '#' + encodeURI(nav.address));
  };
  // One guard entry below the shown one: a browser back lands on it, we go back
  // in the app and put the guard in place again.
  history.replaceState({ tolvane: 'guard' }, '', location.href);
  history.pushState({ tolvane: 'top' }, '', location.href);
  write();
  window.addEventListener('popstate', (e: PopStateEvent) => {
    // A new entry without our state is an address typed or followed from a link.
    const followed = e.state === null;
    if (!blocked()) {
      if (followed) nav.follow(decode(location.hash.replace(/^#/, '')));
      else backOrClose(() => void nav.userBack());
    }
    if (!followed) history.pushState({ tolvane: 'top' }, '', location.href);
    write();
  });
  watch(() => nav.address, write);
}
