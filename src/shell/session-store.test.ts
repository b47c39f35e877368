/*
 * Exercises SessionStore against a fake cookie jar and a fake session storage, either of which can
 * be inspected and the latter made to refuse. A page load is imitated by building another store
 * over the same jar and storage, so what survives must have come from them and not from the old
 * cache. Several tests compare the exact cookie texts, separators included, so a change of spacing
 * in the store shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore, type StoreEnv } from './session-store';

/** A cookie jar that behaves as a web view's: set by name, emptied values kept. */
class FakeJar {
  written: string[] = [];
  private jar = new Map<string, string>();
  constructor(initial = '') {
    for (const e of initial.split(';').filter(Boolean)) {
      // Cuts at the first '=' only, so a value may itself contain that sign.
      const at = e.indexOf('=');
      this.jar.set(e.slice(0, at).trim(), e.slice(at + 1));
    }
  }
  /**
   * Emptied cookies are still listed, as 'paras=', so the store has to skip them when it builds
   * its cache.
   */
  read(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  write(t: string): void {
    this.written.push(t);
    // Keeps name and value and drops the attributes after the first semicolon; the full text
    // remains in written for the assertions.
    const first = t.split(';')[0]!;
    const at = first.indexOf('=');
    this.jar.set(first.slice(0, at), first.slice(at + 1));
  }
}

class FakeStorage {
  data = new Map<string, string>();
  refuseWrites = false;
  refuseClear = false;
  get length() {
    return this.data.size;
  }
  key(i: number) {
    // Keys come in insertion order and move down when an earlier one is removed, so removing while
    // walking by index would skip some.
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  clear() {
    if (this.refuseClear) throw new Error('SecurityError');
    this.data.clear();
  }
}

/**
 * Builds a store as a new page would. The setup call matters: it fills the cache from the jar,
 * without which earlier cookies would not be found.
 */
function page(jar: FakeJar, storage: FakeStorage | null | 'throws', attrs: string[] = []) {
  const env: StoreEnv = {
    storage: () => {
      // Thrown on access, before any method is called, unlike the refusals inside FakeStorage.
      if (storage === 'throws') throw new Error('SecurityError');
      return storage as unknown as Storage | null;
    },
    cookies: jar,
    cookieAttrs: attrs,
  };
  const s = new SessionStore(env);
  s.setup();
  return s;
}

describe('session store', () => {
  it('gives nothing for a key never set', () => {
    expect(page(new FakeJar(), new FakeStorage()).get('paras')).toBeUndefined();
  });

  it('writes session storage, the cookie and the cache', () => {
    const jar = new FakeJar();
    const st = new FakeStorage();
    const s = page(jar, st);
    expect(s.set('paras', '{"a":"b=c"}')).toBe(s);
    expect(st.data.get('paras')).toBe('{"a":"b=c"}');
    expect(jar.written).toEqual(['paras={"a":"b=c"}; path=/']);
    expect(s.get('paras')).toBe('{"a":"b=c"}');
  });

  it('adds the safe cookie attributes after the path', () => {
    const jar = new FakeJar();
    const s = page(jar, new FakeStorage(), ['SameSite=Strict', 'Secure']);
    s.set('paras', 'x').remove('paras');
    s.set('k', 'v').clear();
    // Four writes, one for each set, remove and clear. Remove and clear end their texts
    // differently, yet the attributes must follow with a single '; ' in each case.
    expect(jar.written).toEqual([
      'paras=x; path=/; SameSite=Strict; Secure',
      'paras=; path=/; SameSite=Strict; Secure',
      'k=v; path=/; SameSite=Strict; Secure',
      'k=; path=/; SameSite=Strict; Secure',
    ]);
  });

  it('survives refused writes: cache on this page, cookie on the next', () => {
    const jar = new FakeJar();
    const st = new FakeStorage();
    st.refuseWrites = true;
    const s = page(jar, st);
    s.set('paras', '{"u":"李四","t":"x=y"}');
    expect(s.get('paras')).toBe('{"u":"李四","t":"x=y"}');
    // The storage refused the write and is still empty, so the second page can only have read the
    // cookie.
    expect(page(jar, st).get('paras')).toBe('{"u":"李四","t":"x=y"}');
  });

  it('works with no session storage at all', () => {
    for (const storage of [null, 'throws'] as const) {
      const jar = new FakeJar();
      const s = page(jar, storage);
      s.set('paras', 'v1').set('other', 'v2');
      expect(s.get('paras')).toBe('v1');
      expect(page(jar, storage).get('other')).toBe('v2');
      s.remove('paras');
      // With no storage to ask, this holds only if remove empties the cache too.
      expect(s.get('paras')).toBeUndefined();
      s.clear();
      expect(page(jar, storage).get('other')).toBeUndefined();
    }
  });

  it('counts an empty stored text as absent', () => {
    const st = new FakeStorage();
    st.data.set('paras', '');
    // The empty text in storage must not hide the cookie's value.
    expect(page(new FakeJar('paras=fromcookie'), st).get('paras')).toBe('fromcookie');
  });

  it('after remove, nothing on this page nor on later pages', () => {
    const jar = new FakeJar();
    const st = new FakeStorage();
    const s = page(jar, st);
    s.set('paras', 'x');
    s.remove('paras');
    expect(jar.written.at(-1)).toBe('paras=; path=/;');
    expect(s.get('paras')).toBeUndefined();
    // A fresh storage leaves the cookie as the only possible source, and its emptied entry must
    // count as absent.
    expect(page(jar, new FakeStorage()).get('paras')).toBeUndefined();
  });

  it('reads cookie values holding "=" whole and names without blanks', () => {
    // The blanks before paras come off its name, its value is cut at the first '=' alone, and b
    // has no value and so is absent.
    const s = page(new FakeJar('a=1;  paras={"t":"x=y=z"}; b='), new FakeStorage());
    expect(s.get('paras')).toBe('{"t":"x=y=z"}');
    expect(s.get('a')).toBe('1');
    expect(s.get('b')).toBeUndefined();
  });

  it('clear empties only the cookies it knows, and every stored key', () => {
    const jar = new FakeJar();
    const st = new FakeStorage();
    st.data.set('left', 'over');
    const s = page(jar, st);
    // Written after setup, so the store's cache does not know this cookie and clear leaves it be;
    // one present at setup would be emptied.
    jar.write('foreign=keep');
    // Starts the record afresh, so the comparison below holds the store's own writes alone.
    jar.written = [];
    s.set('paras', 'x');
    s.clear();
    expect(jar.written).toEqual(['paras=x; path=/', 'paras=; path=/; ']);
    expect(st.data.size).toBe(0);
    expect(jar.read()).toContain('foreign=keep');
  });

  it('clear removes keys one by one when clearing is refused', () => {
    const st = new FakeStorage();
    st.refuseClear = true;
    const s = page(new FakeJar(), st);
    // Two keys, so that a loop which skips one after a removal would leave something behind.
    s.set('paras', 'x').set('k', 'y');
    s.clear();
    expect(st.data.size).toBe(0);
  });
});
