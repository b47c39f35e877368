// The client's only persistent memory: per-window session storage, mirrored into a
// cookie of the same name (and an in-memory cache of the cookies) for web views whose
// session storage is unavailable.

export interface CookieJar {
  /** Reads the page's cookie text. */
  read(): string;
  /** Writes one cookie text, as document.cookie = text does. */
  write(text: string): void;
}

export interface StoreEnv {
  /** Returns the session storage, or throws / returns null when it is unavailable. */
  storage(): Storage | null;
  cookies: CookieJar;
  /** Attributes added to each cookie copy ("SameSite=Strict", "Secure"): it holds the credential. */
  cookieAttrs: string[];
}

function safeStorage(env: StoreEnv): Storage | null {
  try {
    return env.storage();
  } catch {
    return null;
  }
}

export class SessionStore {
  private cache = new Map<string, string>();
  constructor(private readonly env: StoreEnv) {}

  /** Builds the cookie cache from the page's cookie text. */
  setup(): void {
    this.cache.clear();
    let all: string;
    try {
      all = this.env.cookies.read();
    } catch {
      all = '';
    }
    for (const entry of all.split(';')) {
      const at = entry.indexOf('=');
      if (at < 0) continue;
      const name = entry.slice(0, at).trim();
      const value = entry.slice(at + 1);
      if (name === '' || value === '') continue;
      this.cache.set(name, value);
    }
  }

  get(key: string): string | undefined {
    const s = safeStorage(this.env);
    try {
      const v = s?.getItem(key);
      if (typeof v === 'string' && v !== '') return v;
    } catch {
      // fall back to the cookie cache
    }
    return this.cache.get(key);
  }

  set(key: string, value: string): this {
    try {
      safeStorage(this.env)?.setItem(key, value);
    } catch {
      // refused: the cookie copy below still holds it
    }
    this.writeCookie(`${key}=${value}; path=/`);
    this.cache.set(key, value);
    return this;
  }

  remove(key: string): this {
    try {
      safeStorage(this.env)?.removeItem(key);
    } catch {
      // ignored
    }
    this.writeCookie(`${key}=; path=/;`);
    this.cache.delete(key);
    return this;
  }

  delete(key: string): this {
    return this.remove(key);
  }

  clear(): this {
    const s = safeStorage(this.env);
    if (s) {
      try {
        s.clear();
      } catch {
        // refused: the keys are removed one by one below
      }
      try {
        const keys: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) keys.push(k);
        }
        for (const k of keys) s.removeItem(k);
      } catch {
        // a storage that refuses both keeps its keys; the cookie copy is still emptied
      }
    }
    for (const key of this.cache.keys()) this.writeCookie(`${key}=; path=/; `);
    this.cache.clear();
    return this;
  }

  private writeCookie(text: string): void {
    try {
      const attrs = this.env.cookieAttrs.join('; ');
      const sep = text.endsWith('; ') ? '' : text.endsWith(';') ? ' ' : '; ';
      this.env.cookies.write(attrs ? text + sep + attrs : text);
    } catch {
      // a web view without cookies keeps only the in-memory copy
    }
  }
}

/** The browser's own store for this page. */
export function browserStore(): SessionStore {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:';
  const store = new SessionStore({
    storage: () => window.sessionStorage,
    cookies: {
      read: () => document.cookie,
      write: (t) => {
        document.cookie = t;
      },
    },
    cookieAttrs: secure ? ['SameSite=Strict', 'Secure'] : ['SameSite=Strict'],
  });
  store.setup();
  return store;
}

export const SESSION_KEY = 'paras';
