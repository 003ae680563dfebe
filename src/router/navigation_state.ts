/**
 * The navigation model: a top-level stack whose entries are pages or the three-tab shell, and one
 * stack per tab inside the shell. Pure state with change notification; the views draw it and the
 * address bar mirrors it.
 */
export type PageKind = 'default' | 'sliding' | 'noTransition';
export type Branch = 0 | 1 | 2;

export type RouteDef<N extends string = string> = {
  name: N;
  /** Full path. */
  path: string;
  parent?: N;
  kind: PageKind;
  /** The tab whose stack holds the route; none for top-level routes. */
  branch?: Branch;
  /** Address parameters that carry the argument. */
  toQuery?(arg: unknown): Record<string, string>;
  /** The argument rebuilt from the address, or `missingArg` when it cannot be. */
  fromQuery?(query: URLSearchParams): unknown;
  /**
   * The page may be opened in any tab and lives under the address of the tab that holds it: its
   * path and its parents' below the root of `branch` are repeated under the other tabs' roots
   * ("/home/movieDetail" is "/search/movieDetail" in the search tab). Its parents must be such
   * routes too, up to the root of `branch`.
   */
  everyTab?: boolean;
};

export const missingArg: unique symbol = Symbol('missingArg');
export const errorRouteName = '__error';

export type PageEntry = {
  key: string;
  name: string;
  arg: unknown;
  /** Settles the push that opened the page with the value it was popped with. */
  resolve?: (value: unknown) => void;
};
export type ShellEntry = { key: 'shell'; shell: true; index: Branch; branches: [PageEntry[], PageEntry[], PageEntry[]] };
export type TopEntry = PageEntry | ShellEntry;
export type NavState = { readonly top: readonly TopEntry[] };

export const isShell = (e: TopEntry | undefined): e is ShellEntry => e !== undefined && 'shell' in e;

let keyCounter = 0;
const newKey = () => `p${++keyCounter}`;

/** A route as an address finds it: in which tab, for a route that lives in every tab. */
type PathEntry<N extends string> = { route: RouteDef<N>; branch: Branch | undefined };

export class Navigation<N extends string = string> {
  #routes = new Map<string, RouteDef<N>>();
  #byPath = new Map<string, PathEntry<N>>();
  #roots: [N, N, N];
  #state: NavState = { top: [] };
  #listeners = new Set<() => void>();
  /** What the latest change did; the address bar follows pushes and pops with its own history. */
  lastChange: 'push' | 'pop' | 'other' = 'other';

  constructor(routes: readonly RouteDef<N>[], branchRoots: [N, N, N]) {
    for (const r of routes) this.#routes.set(r.name, r);
    this.#roots = branchRoots;
    for (const r of routes) {
      this.#byPath.set(r.path, { route: r, branch: r.branch });
      if (!r.everyTab || r.branch === undefined) continue;
      for (const b of [0, 1, 2] as const) if (b !== r.branch) this.#byPath.set(this.#pathIn(r, b), { route: r, branch: b });
    }
  }

  /** The path of a route as it stands in tab `branch`: under that tab's root for a route that lives in every tab. */
  #pathIn(route: RouteDef<N>, branch: Branch | undefined): string {
    if (!route.everyTab || route.branch === undefined || branch === undefined || branch === route.branch) return route.path;
    const ownRoot = this.#routes.get(this.#roots[route.branch]);
    const otherRoot = this.#routes.get(this.#roots[branch]);
    if (ownRoot === undefined || otherRoot === undefined || !route.path.startsWith(`${ownRoot.path}/`)) return route.path;
    return `${otherRoot.path}${route.path.slice(ownRoot.path.length)}`;
  }

  /** The parent of a route in tab `branch`: that tab's root in place of the route's own tab root. */
  #parentIn(route: RouteDef<N>, branch: Branch | undefined): RouteDef<N> | undefined {
    if (route.parent === undefined) return undefined;
    const parent = this.#routes.get(route.parent);
    if (route.everyTab && route.branch !== undefined && branch !== undefined && route.parent === this.#roots[route.branch]) {
      return this.#routes.get(this.#roots[branch]);
    }
    return parent;
  }

  get state(): NavState {
    return this.#state;
  }
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  snapshot = (): NavState => this.#state;

  route(name: string): RouteDef<N> | undefined {
    return this.#routes.get(name);
  }

  /** Replaces the whole location by a route name or an address. Tab stacks survive while the shell stays. */
  go(nameOrPath: string, arg?: unknown): void {
    const { chain, branch } = this.#chainFor(nameOrPath, arg, arguments.length > 1);
    if (branch === undefined) {
      this.#commit({ top: chain }, this.#state.top);
      return;
    }
    const oldShell = this.#state.top.find(isShell);
    const branches: ShellEntry['branches'] = oldShell
      ? [[...oldShell.branches[0]], [...oldShell.branches[1]], [...oldShell.branches[2]]]
      : [this.#rootStack(0), this.#rootStack(1), this.#rootStack(2)];
    branches[branch] = chain;
    const shell: ShellEntry = { key: 'shell', shell: true, index: branch, branches };
    this.#commit({ top: [shell] }, this.#state.top);
  }

  /** Puts a page on top of the current stack; resolves with the value it is popped with. */
  push(name: N, arg?: unknown): Promise<unknown> {
    const route = this.#routes.get(name);
    if (route === undefined) throw new Error(`No route named ${name}`);
    if (this.#roots.includes(name)) {
      this.go(name, arg);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const entry: PageEntry = { key: newKey(), name, arg, resolve };
      const top = [...this.#state.top];
      const last = top.at(-1);
      if (route.branch !== undefined && isShell(last)) {
        const branches: ShellEntry['branches'] = [...last.branches];
        branches[last.index] = [...branches[last.index], entry];
        top[top.length - 1] = { ...last, branches };
      } else {
        top.push(entry);
      }
      this.#commit({ top }, this.#state.top, 'push');
    });
  }

  /** Replaces the page on top of the current stack. */
  replace(name: N, arg?: unknown): void {
    const route = this.#routes.get(name);
    if (route === undefined) throw new Error(`No route named ${name}`);
    const top = [...this.#state.top];
    const last = top.at(-1);
    const entry: PageEntry = { key: newKey(), name, arg };
    if (this.#roots.includes(name) || last === undefined) return this.go(name, arg);
    if (route.branch !== undefined && isShell(last) && last.branches[last.index].length > 1) {
      const branches: ShellEntry['branches'] = [...last.branches];
      branches[last.index] = [...branches[last.index].slice(0, -1), entry];
      top[top.length - 1] = { ...last, branches };
    } else if (route.branch !== undefined && isShell(last)) {
      return this.go(name, arg);
    } else {
      top[top.length - 1] = entry;
    }
    this.#commit({ top }, this.#state.top);
  }

  canPop(): boolean {
    const last = this.#state.top.at(-1);
    if (last === undefined) return false;
    if (isShell(last)) return last.branches[last.index].length > 1;
    return this.#state.top.length > 1;
  }

  /** Closes the page on top of the visible stack with a result; false when nothing is below it. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = [...this.#state.top];
    const last = top.at(-1);
    let popped: PageEntry | undefined;
    if (isShell(last)) {
      const branches: ShellEntry['branches'] = [...last.branches];
      popped = branches[last.index].at(-1);
      branches[last.index] = branches[last.index].slice(0, -1);
      top[top.length - 1] = { ...last, branches };
    } else {
      popped = last;
      top.pop();
    }
    this.lastChange = 'pop';
    this.#state = { top };
    this.#emit();
    popped?.resolve?.(result);
    return true;
  }

  /**
   * The back action: closes the page on top of the current stack; at the root of another tab it
   * shows the home tab as that tab left it. False only at the home tab's root (or on a lone
   * page), where back leaves the app.
   */
  back(): boolean {
    if (this.pop()) return true;
    const last = this.#state.top.at(-1);
    if (!isShell(last) || last.index === 0) return false;
    this.goBranch(0);
    return true;
  }

  /** How many back actions there are before one leaves the app. */
  backSteps(): number {
    const top = this.#state.top;
    const at = top.findIndex(isShell);
    const shell = top[at];
    if (!isShell(shell)) return Math.max(0, top.length - 1);
    const inTab = (b: Branch) => shell.branches[b].length - 1;
    return top.length - 1 - at + inTab(shell.index) + (shell.index === 0 ? 0 : 1 + inTab(0));
  }

  /** Shows tab `index`; the current tab's own item returns it to its root. */
  goBranch(index: Branch): void {
    const top = [...this.#state.top];
    const at = top.findIndex(isShell);
    const shell = top[at];
    if (!isShell(shell)) return this.go(this.#roots[index]);
    const branches: ShellEntry['branches'] = [...shell.branches];
    if (shell.index === index) branches[index] = branches[index].slice(0, 1);
    // Pages opened above the shell close when a tab is chosen.
    this.#commit({ top: [...top.slice(0, at), { ...shell, index, branches }] }, this.#state.top);
  }

  /** Whether the page with this key has a page below it in its own stack. */
  canPopEntry(key: string): boolean {
    const top = this.#state.top;
    for (let i = 0; i < top.length; i++) {
      const e = top[i];
      if (isShell(e)) {
        for (const b of e.branches) {
          const at = b.findIndex((p) => p.key === key);
          if (at >= 0) return at > 0;
        }
      } else if (e?.key === key) {
        return i > 0;
      }
    }
    return false;
  }

  /** The page on screen: the top of the visible stack. */
  topPage(): PageEntry | undefined {
    const last = this.#state.top.at(-1);
    return isShell(last) ? last.branches[last.index].at(-1) : last;
  }

  /** The address of the page on screen. */
  location(): string {
    const last = this.#state.top.at(-1);
    if (last === undefined) return '/';
    return isShell(last) ? this.addressOf(last.branches[last.index], last.index) : this.addressOf([last]);
  }

  /** Address of the top of a stack (of tab `branch`, if in one): its path and the parameters of it and its ancestors below. */
  addressOf(stack: readonly PageEntry[], branch?: Branch): string {
    const page = stack.at(-1);
    if (page === undefined) return '/';
    if (page.name === errorRouteName) return typeof page.arg === 'string' && page.arg !== '' ? page.arg : '/';
    const route = this.#routes.get(page.name);
    if (route === undefined) return '/';
    const params = new URLSearchParams();
    const chainNames: string[] = [];
    for (let r: RouteDef<N> | undefined = route; r !== undefined; r = this.#parentIn(r, branch)) chainNames.unshift(r.name);
    for (const n of chainNames) {
      const entry = [...stack].reverse().find((p) => p.name === n);
      const r = this.#routes.get(n);
      if (entry === undefined || r?.toQuery === undefined) continue;
      for (const [k, v] of Object.entries(r.toQuery(entry.arg))) params.set(k, v);
    }
    const query = params.toString();
    const path = this.#pathIn(route, branch);
    return query === '' ? path : `${path}?${query}`;
  }

  #rootStack(branch: Branch): PageEntry[] {
    return [{ key: newKey(), name: this.#roots[branch], arg: undefined }];
  }

  /**
   * The stack a location builds (the route with its ancestors, arguments from the address) and the
   * tab that holds it. A route that lives in every tab, named rather than addressed, stays in the
   * tab on screen.
   */
  #chainFor(nameOrPath: string, arg: unknown, hasArg: boolean): { chain: PageEntry[]; branch: Branch | undefined } {
    const byName = this.#routes.get(nameOrPath);
    let route: RouteDef<N> | undefined = byName;
    let branch: Branch | undefined = route?.branch;
    let query = new URLSearchParams();
    if (route === undefined) {
      const url = new URL(nameOrPath, 'http://app.invalid');
      const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
      const found = this.#byPath.get(path);
      route = found?.route;
      branch = found?.branch;
      query = url.searchParams;
      // The error page keeps the address it failed on, so the address bar and a reload still show it.
      if (route === undefined) return { chain: [{ key: newKey(), name: errorRouteName, arg: nameOrPath.startsWith('/') ? nameOrPath : '' }], branch: undefined };
    } else {
      if (route.everyTab) branch = this.#state.top.find(isShell)?.index ?? branch;
      if (hasArg && route.toQuery) query = new URLSearchParams(route.toQuery(arg));
    }
    const routes: RouteDef<N>[] = [];
    for (let r: RouteDef<N> | undefined = route; r !== undefined; r = this.#parentIn(r, branch)) routes.unshift(r);
    const chain: PageEntry[] = [];
    for (const r of routes) {
      let value: unknown;
      if (r === route && hasArg) value = arg;
      else value = r.fromQuery ? r.fromQuery(query) : undefined;
      // A page whose argument cannot be rebuilt gives way to its parent.
      if (value === missingArg) break;
      chain.push({ key: newKey(), name: r.name, arg: value });
    }
    if (chain.length === 0) return { chain: [{ key: newKey(), name: errorRouteName, arg: '' }], branch: undefined };
    // A chain cut short at its tab root still belongs to that tab.
    const rootBranch = this.#roots.findIndex((root) => root === chain[0]?.name);
    return { chain, branch: rootBranch === 0 || rootBranch === 1 || rootBranch === 2 ? rootBranch : branch };
  }

  #commit(next: NavState, previous: readonly TopEntry[], change: 'push' | 'other' = 'other'): void {
    this.lastChange = change;
    this.#state = next;
    this.#emit();
    // Pushes of pages that left the location settle without a value.
    const alive = new Set(allPages(next.top).map((p) => p.key));
    for (const p of allPages(previous)) if (!alive.has(p.key)) p.resolve?.(undefined);
  }

  #emit(): void {
    for (const l of this.#listeners) l();
  }
}

function allPages(top: readonly TopEntry[]): PageEntry[] {
  return top.flatMap((e) => (isShell(e) ? e.branches.flat() : [e]));
}
