// The sign-in page's full-window loading overlay: a host element turned into a layer over
// the window, with a white square flipping over in the window's centre. It never hides by
// itself; closeback() fades out the most recently opened one.

import './overlay.css';

/** The square's side in px. */
export const SPINNER_SIZE = 30;

export interface OverlaySettings {
  /** The layer's colour. */
  background: string;
}

/** The square's left and top edges: half the window less half its own size. */
export function centre(winWidth: number, winHeight: number): { left: number; top: number } {
  return { left: winWidth / 2 - SPINNER_SIZE / 2, top: winHeight / 2 - SPINNER_SIZE / 2 };
}

interface Opened {
  host: HTMLElement;
  detach(): void;
}

let current: Opened | null = null;
const byHost = new WeakMap<HTMLElement, Opened>();

/** Makes the host the current overlay over the whole window; returns the spinner element. */
export function open(host: HTMLElement, settings: OverlaySettings): HTMLElement {
  byHost.get(host)?.detach();
  const doc = host.ownerDocument;
  const win = doc.defaultView;

  host.classList.add('tv-overlay');
  host.classList.remove('tv-overlay--closing');
  Object.assign(host.style, {
    position: 'fixed',
    top: '0px',
    left: '0px',
    width: '100%',
    height: '100%',
    zIndex: '999',
    background: settings.background,
  });
  host.setAttribute('aria-busy', 'true');

  const spin = doc.createElement('div');
  spin.className = 'tv-spinner';
  spin.style.width = `${SPINNER_SIZE}px`;
  spin.style.height = `${SPINNER_SIZE}px`;
  host.replaceChildren(spin);

  const place = (): void => {
    if (!win) return;
    const c = centre(win.innerWidth, win.innerHeight);
    spin.style.left = `${c.left}px`;
    spin.style.top = `${c.top}px`;
  };
  place();
  win?.addEventListener('load', place);
  win?.addEventListener('resize', place);

  const opened: Opened = {
    host,
    detach: () => {
      win?.removeEventListener('load', place);
      win?.removeEventListener('resize', place);
    },
  };
  byHost.set(host, opened);
  current = opened;
  return spin;
}

/** Fades the current overlay out; it stops catching input at once. */
export function closeback(): void {
  if (!current) return;
  current.host.classList.add('tv-overlay--closing');
  current.host.removeAttribute('aria-busy');
}
