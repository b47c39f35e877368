// The full-window loading overlay: a host element turned into a layer over the window,
// filled with one of seven CSS spinners centred in the window. It never hides by itself;
// closeback() fades out the most recently opened one.

import './overlay.css';

export const SPINNERS = {
  spinner1: { width: 40, height: 40, cycle: 2.0, parts: 2 },
  spinner2: { width: 40, height: 40, cycle: 1.2, parts: 3 },
  spinner3: { width: 40, height: 40, cycle: 2.0, parts: 2 },
  spinner4: { width: 30, height: 30, cycle: 1.2, parts: 0 },
  spinner5: { width: 32, height: 32, cycle: 1.8, parts: 2 },
  spinner6: { width: 50, height: 30, cycle: 1.2, parts: 5 },
  spinner7: { width: 90, height: 30, cycle: 0.7, parts: 4 },
} as const;

export type SpinnerKind = keyof typeof SPINNERS;

export interface OverlaySettings {
  position?: string;
  top?: string;
  left?: string;
  width?: string;
  height?: string;
  zIndex?: string;
  background?: string;
  /** Any name other than the seven kinds shows "spinner1". */
  spinner?: string;
}

export const OVERLAY_DEFAULTS: Required<OverlaySettings> = {
  position: 'fixed',
  top: '0px',
  left: '0px',
  width: '100%',
  height: '100%',
  zIndex: '999',
  background: '#2ecc71',
  spinner: 'spinner7',
};

export function spinnerKind(name: string | undefined): SpinnerKind {
  return name !== undefined && Object.prototype.hasOwnProperty.call(SPINNERS, name) ? (name as SpinnerKind) : 'spinner1';
}

/** The spinner's left and top edges: half the window less half its own size. */
export function centre(winWidth: number, winHeight: number, kind: SpinnerKind): { left: number; top: number } {
  const s = SPINNERS[kind];
  return { left: winWidth / 2 - s.width / 2, top: winHeight / 2 - s.height / 2 };
}

interface Opened {
  host: HTMLElement;
  detach(): void;
}

let current: Opened | null = null;
const byHost = new WeakMap<HTMLElement, Opened>();

/** Makes the host the current overlay, filled with the chosen spinner; returns the spinner element. */
export function open(host: HTMLElement, settings: OverlaySettings = {}): HTMLElement {
  byHost.get(host)?.detach();
  const s = { ...OVERLAY_DEFAULTS, ...settings };
  const kind = spinnerKind(settings.spinner ?? OVERLAY_DEFAULTS.spinner);
  const doc = host.ownerDocument;
  const win = doc.defaultView;

  host.classList.add('tv-overlay');
  host.classList.remove('tv-overlay--closing');
  Object.assign(host.style, {
    position: s.position,
    top: s.top,
    left: s.left,
    width: s.width,
    height: s.height,
    zIndex: s.zIndex,
    background: s.background,
  });
  host.setAttribute('aria-busy', 'true');

  const spin = doc.createElement('div');
  spin.className = `tv-spinner tv-${kind}`;
  spin.dataset.kind = kind;
  spin.style.width = `${SPINNERS[kind].width}px`;
  spin.style.height = `${SPINNERS[kind].height}px`;
  for (let i = 0; i < SPINNERS[kind].parts; i++) {
    const part = doc.createElement('div');
    part.className = `tv-part tv-part${i + 1}`;
    if (kind === 'spinner2') {
      for (let j = 0; j < 4; j++) {
        const dot = doc.createElement('div');
        dot.className = `tv-dot tv-dot${j + 1}`;
        part.appendChild(dot);
      }
    }
    spin.appendChild(part);
  }
  host.replaceChildren(spin);

  const place = (): void => {
    if (!win) return;
    const c = centre(win.innerWidth, win.innerHeight, kind);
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

/** The host of the current overlay, if any was opened. */
export function currentHost(): HTMLElement | null {
  return current?.host ?? null;
}
