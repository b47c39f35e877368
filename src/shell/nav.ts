// Our own navigator: four tab stacks, kept and rebuilt screens, and the page
// address after "#". It knows nothing of Vue; the shell renders its state.

import type { RouteName } from './routes';

export type StackName = 'tab-default' | 'tab-chats' | 'tab-account' | 'tab-my';

export interface RouteDef {
  name: RouteName;
  /** Address pattern after "/tab", parameters written ":name". */
  pattern: string;
  title: string;
  rebuild: boolean;
  stack: StackName;
  /** The route a screen is entered from, when that is not its tab's root (an editor's list). */
  parent?: RouteName;
}

export interface TabDef {
  title: string;
  root: RouteName;
  stack: StackName;
}

export const TABS: TabDef[] = [
  { title: '首页', root: 'tab.default', stack: 'tab-default' },
  { title: '审批', root: 'tab.chats', stack: 'tab-chats' },
  { title: '报表', root: 'tab.account', stack: 'tab-account' },
  { title: '我的', root: 'tab.my', stack: 'tab-my' },
];

/** One built screen. `instance` is whatever the host builds for it (controller and view). */
export interface Screen<I = unknown> {
  id: number;
  route: RouteDef;
  params: string[];
  instance: I;
}

export interface ScreenHost<I> {
  build(route: RouteDef, params: string[]): I;
  dispose(instance: I): void;
  /** Whether the user may leave the screen ("返回", the phone's back); an editor with unsaved input asks. */
  mayLeave?(instance: I): Promise<boolean> | boolean;
}

interface ParsedPattern {
  fixed: string;
  names: string[];
}

function parsePattern(pattern: string): ParsedPattern {
  const at = pattern.indexOf(':');
  if (at < 0) return { fixed: pattern, names: [] };
  return {
    fixed: pattern.slice(0, at),
    names: pattern
      .slice(at)
      .split(',')
      .map((n) => n.replace(/^:/, '')),
  };
}

/**
 * A value as it sits in an address: "%", "/" and "," escaped, so that a typed word or date
 * holding them arrives whole. Every other character stays as it is.
 */
function escapeValue(v: string): string {
  return v.replace(/[%/,]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

function unescapeValue(v: string): string {
  return v.replace(/%(25|2F|2C)/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Writes a route's address: "/tab", the fixed piece, the escaped values joined by ",". */
export function buildAddress(route: RouteDef, params: string[] = []): string {
  const p = parsePattern(route.pattern);
  if (p.names.length === 0) return '/tab' + p.fixed;
  const values = p.names.map((_, i) => escapeValue(params[i] ?? ''));
  return '/tab' + p.fixed + values.join(',');
}

/**
 * Matches an address against the route table. A bare "/" after the fixed piece matches no
 * route; surplus bare "," pieces go to the earlier parameters, as a greedy match gives them.
 * Escaped characters are read back into the values after the split.
 */
export function matchAddress(routes: RouteDef[], address: string): { route: RouteDef; params: string[] } | null {
  if (!address.startsWith('/tab/')) return null;
  const rest = address.slice(4);
  for (const route of routes) {
    const p = parsePattern(route.pattern);
    if (p.names.length === 0) {
      if (rest === p.fixed) return { route, params: [] };
      continue;
    }
    if (!rest.startsWith(p.fixed)) continue;
    const tail = rest.slice(p.fixed.length);
    if (tail.includes('/')) continue;
    const pieces = tail.split(',');
    const n = p.names.length;
    let params: string[];
    if (pieces.length >= n) {
      const surplus = pieces.length - n;
      params = [pieces.slice(0, surplus + 1).join(','), ...pieces.slice(surplus + 1)];
    } else {
      params = [...pieces, ...Array<string>(n - pieces.length).fill('')];
    }
    return { route, params: params.map(unescapeValue) };
  }
  return null;
}

export class Navigator<I> {
  stacks: Record<StackName, Screen<I>[]> = { 'tab-default': [], 'tab-chats': [], 'tab-account': [], 'tab-my': [] };
  shown: StackName = 'tab-default';
  private nextId = 1;
  private byName = new Map<RouteName, RouteDef>();

  constructor(
    readonly routes: RouteDef[],
    private readonly host: ScreenHost<I>,
    private readonly onChange: () => void = () => {},
  ) {
    for (const r of routes) this.byName.set(r.name, r);
  }

  route(name: RouteName): RouteDef {
    const r = this.byName.get(name);
    if (!r) throw new Error(`unknown route ${name}`);
    return r;
  }

  get current(): Screen<I> | undefined {
    const s = this.stacks[this.shown];
    return s[s.length - 1];
  }

  get canGoBack(): boolean {
    return this.stacks[this.shown].length > 1;
  }

  get address(): string {
    const c = this.current;
    return c ? buildAddress(c.route, c.params) : '';
  }

  /**
   * Opens at a page address: its route in its tab with the tab's root below it, and the
   * route it is entered from between them (a reloaded editor goes back to its list), or home.
   */
  open(address: string): void {
    const m = matchAddress(this.routes, address);
    if (!m) {
      this.showTab('tab-default');
      return;
    }
    const tab = TABS.find((t) => t.stack === m.route.stack)!;
    this.shown = tab.stack;
    this.ensureRoot(tab);
    const parent = m.route.parent ? this.byName.get(m.route.parent) : undefined;
    if (parent && parent.name !== tab.root && parent.stack === tab.stack) this.push(parent, []);
    if (m.route.name !== tab.root) this.push(m.route, m.params);
    this.onChange();
  }

  /** Go to a route: the address is written and followed, so values are read back from it. */
  go(name: RouteName, params: string[] = [], opts: { rebuild?: boolean } = {}): void {
    const m = matchAddress(this.routes, buildAddress(this.route(name), params));
    if (!m) return;
    const stackName = m.route.stack;
    const tab = TABS.find((t) => t.stack === stackName)!;
    this.ensureRoot(tab);
    this.shown = stackName;
    const stack = this.stacks[stackName];
    const same = (s: Screen<I> | undefined) =>
      !!s && s.route.name === m.route.name && s.params.length === m.params.length && s.params.every((v, i) => v === m.params[i]);
    const below = stack[stack.length - 2];
    if (same(below)) {
      this.discard(stack.pop()!);
      this.reenter(stack, stack.length - 1, !!opts.rebuild);
    } else if (same(stack[stack.length - 1])) {
      this.reenter(stack, stack.length - 1, !!opts.rebuild);
    } else {
      this.push(m.route, m.params);
    }
    this.onChange();
  }

  /** Follows an address as go to its route; one that names no route leaves the shown screen unchanged. */
  follow(address: string): void {
    const m = matchAddress(this.routes, address);
    if (m) this.go(m.route.name, m.params);
  }

  back(): void {
    const stack = this.stacks[this.shown];
    if (stack.length <= 1) return;
    this.discard(stack.pop()!);
    this.reenter(stack, stack.length - 1, false);
    this.onChange();
  }

  /** The user's "返回" or the phone's back: the shown screen leaves once it agrees. */
  async userBack(): Promise<void> {
    const top = this.current;
    if (!top || !this.canGoBack) return;
    const ok = this.host.mayLeave ? await this.host.mayLeave(top.instance) : true;
    if (ok) this.backFrom((i) => i === top.instance);
  }

  /**
   * Goes back from one screen, as its own late answers ask: only while it is the top of its
   * stack, and without showing that stack when the user has switched to another tab.
   */
  backFrom(match: (instance: I) => boolean): void {
    for (const name of Object.keys(this.stacks) as StackName[]) {
      const stack = this.stacks[name];
      const top = stack[stack.length - 1];
      if (!top || !match(top.instance)) continue;
      if (stack.length <= 1) return;
      this.discard(stack.pop()!);
      if (name === this.shown) this.reenter(stack, stack.length - 1, false);
      this.onChange();
      return;
    }
  }

  /** A tab tap: another tab shows as left; the shown tab returns to its root. */
  tapTab(stackName: StackName): void {
    const stack = this.stacks[stackName];
    if (stackName !== this.shown || stack.length === 0) {
      this.showTab(stackName);
      return;
    }
    while (stack.length > 1) this.discard(stack.pop()!);
    this.reenter(stack, 0, false);
    this.onChange();
  }

  private showTab(stackName: StackName): void {
    const tab = TABS.find((t) => t.stack === stackName)!;
    this.shown = stackName;
    if (!this.ensureRoot(tab)) {
      const stack = this.stacks[stackName];
      this.reenter(stack, stack.length - 1, false);
    }
    this.onChange();
  }

  /** Enters the root the first time a tab is shown; true when it did. */
  private ensureRoot(tab: TabDef): boolean {
    const stack = this.stacks[tab.stack];
    if (stack.length > 0) return false;
    stack.push(this.make(this.route(tab.root), []));
    return true;
  }

  private push(route: RouteDef, params: string[]): void {
    this.stacks[route.stack].push(this.make(route, params));
  }

  /** A screen entered again: rebuilt routes (or a forced rebuild) get a fresh screen. */
  private reenter(stack: Screen<I>[], index: number, force: boolean): void {
    const s = stack[index];
    if (!s || !(s.route.rebuild || force)) return;
    this.host.dispose(s.instance);
    stack[index] = this.make(s.route, s.params);
  }

  private make(route: RouteDef, params: string[]): Screen<I> {
    return { id: this.nextId++, route, params, instance: this.host.build(route, params) };
  }

  private discard(s: Screen<I>): void {
    this.host.dispose(s.instance);
  }
}
