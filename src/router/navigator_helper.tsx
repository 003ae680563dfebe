import { createContext, useContext, type ComponentType } from 'react';
import { settingValue, type SettingsBox } from '@/data/box_schema';
import { backGuardOf } from './back_guard';
import { dialogStack } from './dialog_stack';
import { Navigation, type Branch } from './navigation_state';
import { usePageContext } from './page_context';
import { pagePresence } from './page_presence';
import { branchRoots, routes, type AppPath, type RouteArgList, type RouteArgs, type RouteName } from './routes';
export { useIsCurrentPage } from './page_context';
export { useBackGuard } from './back_guard';
export { branchRoots, routes, type AppPath, type PhobiaPreferencesLoginArg, type RouteArgList, type RouteArgs, type RouteName } from './routes';

/** The page drawn for each route, and the one for an address that matches none; handed in from the top of the app. */
export type PageMap = Record<RouteName, ComponentType> & { error: ComponentType };

/** What the navigator reads: the settings box, for the first-start flag. */
export type NavigatorDeps = { settingsBox: Pick<SettingsBox, 'get'> };

/** The shell object a page inside the tabs sees. */
export type NavigationShell = { currentIndex: Branch; goBranch: (index: number) => void };

const BottomNavBarContext = createContext<NavigationShell | undefined>(undefined);

/** Carries the navigation shell to every page inside the tabs. */
export const BottomNavBarInherit = Object.assign(BottomNavBarContext.Provider, {
  /** The shell around the calling page, or undefined outside the tabs. Call it while rendering. */
  of(): NavigationShell | undefined {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook under the toolkit's own name
    return useContext(BottomNavBarContext);
  },
});

/** The shell around the calling page, or undefined outside the tabs. */
export function useBottomNavBar(): NavigationShell | undefined {
  return useContext(BottomNavBarContext);
}

/**
 * The argument the calling page was opened with (from memory, or rebuilt from the address after a
 * reload), when the page is one of the routes named; undefined otherwise or when it has none.
 */
export function useRouteArg<N extends RouteName>(...names: [N, ...N[]]): RouteArgs[N] | undefined {
  const page = usePageContext();
  return page !== undefined && isOneOf(page.name, names) ? argOf(page.arg) : undefined;
}

function isOneOf<N extends string>(name: string, names: readonly N[]): name is N {
  return (names as readonly string[]).includes(name);
}

/** The router stores arguments as they were pushed: `pushNamed` and the address codecs both give the route's own type. */
function argOf<T>(arg: unknown): T | undefined {
  return arg as T | undefined;
}

/** Whether the calling page has a page below it to go back to. */
export function useCanPop(): boolean {
  return usePageContext()?.canPop ?? false;
}

export class NavigatorHelper {
  /** The route table; created at first use, its first location decided then. */
  static #router: Navigation<RouteName> | undefined;
  static #deps: NavigatorDeps | undefined;

  /** Hands in the settings box; done once by the app's wiring, before the first page. */
  static configure(deps: NavigatorDeps): void {
    NavigatorHelper.#deps = deps;
  }

  static get router(): Navigation<RouteName> {
    if (NavigatorHelper.#router === undefined) {
      const nav = new Navigation<RouteName>(routes, branchRoots);
      nav.go(NavigatorHelper.initialLocation());
      NavigatorHelper.#router = nav;
    }
    return NavigatorHelper.#router;
  }

  /** A fresh route table at a location; for tests and for the app's first build. */
  static resetRouter(location?: string): Navigation<RouteName> {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go(location ?? NavigatorHelper.initialLocation());
    NavigatorHelper.#router = nav;
    return nav;
  }

  /** "/" followed by the first page; a reload of the web build keeps the address it had. */
  static initialLocation(): string {
    const here = typeof window === 'undefined' ? '/' : `${window.location.pathname}${window.location.search}`;
    if (here !== '/' && here !== '' && !here.startsWith('/index.html')) return here;
    return `/${NavigatorHelper._decideInitialPage()}`;
  }

  /** "onboard" on the first start, "home" afterwards. */
  static _decideInitialPage(): 'onboard' | 'home' {
    const box = NavigatorHelper.#deps?.settingsBox;
    return box === undefined || settingValue(box, 'isFirstOnboardingOpen') ? 'onboard' : 'home';
  }

  /** True once a page is on screen. */
  static hasPage(): boolean {
    return pagePresence.hasPage();
  }

  /** Go to a route name with its argument, or to an address, replacing the whole location. */
  static go(path: AppPath): void;
  static go<N extends RouteName>(name: N, ...arg: RouteArgList<N>): void;
  static go(nameOrPath: string, ...arg: [unknown?]): void {
    if (arg.length > 0) NavigatorHelper.router.go(nameOrPath, arg[0]);
    else NavigatorHelper.router.go(nameOrPath);
  }

  /** Push a route on the current stack; resolves when the page is closed again (a page hands back no result). */
  static async pushNamed<N extends RouteName>(name: N, ...arg: RouteArgList<N>): Promise<void> {
    await NavigatorHelper.router.push(name, arg[0]);
  }

  /** Replace the current page. */
  static replaceNamed<N extends RouteName>(name: N, ...arg: RouteArgList<N>): void {
    NavigatorHelper.router.replace(name, arg[0]);
  }

  /** Closes the top dialog if one is open, else the page on top, with a result. */
  static pop(result?: unknown): void {
    if (dialogStack.closeTop(result)) return;
    NavigatorHelper.router.pop(result);
  }

  /**
   * The device or browser back button: the top dialog closes without an answer, a page that asks
   * first asks, else the top page of the current tab closes; at another tab's root the home tab
   * shows. False at the home tab's root: the press leaves the app.
   */
  static handleBack(): boolean {
    if (dialogStack.closeTop()) return true;
    const guard = backGuardOf(NavigatorHelper.router.topPage()?.key);
    if (guard !== undefined) {
      guard();
      return true;
    }
    return NavigatorHelper.router.back();
  }

  static canPop(): boolean {
    return NavigatorHelper.router.canPop();
  }

  /** Switches tab (the current tab returns to its root). */
  static goBranch(index: number): void {
    if (index === 0 || index === 1 || index === 2) NavigatorHelper.router.goBranch(index);
  }

  static async pushToMovieDetailPage(contentId: number): Promise<void> {
    await NavigatorHelper.pushNamed('movieDetail', contentId);
  }
}
