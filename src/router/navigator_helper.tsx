// Placeholder: the route table and navigation operations; the shell replaces the body, keeping this API.
export type RouteName =
  | 'onboard' | 'signIn' | 'signUp' | 'forgotPassword' | 'verifyEmail' | 'phobiaPreferencesLogin'
  | 'formBuilderLogin' | 'intro' | 'home' | 'movieDetail' | 'contentAnalyzePath' | 'search' | 'profile'
  | 'changePassword' | 'editProfile' | 'languages' | 'formBuilder' | 'notifications' | 'gdpr'
  | 'phobiaPreferences' | 'analyzeRequestPath';

export class NavigatorHelper {
  /** "onboard" on the first start, "home" afterwards. */
  static _decideInitialPage(): 'onboard' | 'home' {
    return 'home';
  }
  /** True once a page is on screen. */
  static hasPage(): boolean {
    return false;
  }
  /** Go to a route name (or path), replacing the whole location. */
  static go(_nameOrPath: RouteName | string, _arg?: unknown): void {}
  /** Push a route on the current stack; resolves with the value it is popped with. */
  static async pushNamed<T = unknown>(_name: RouteName, _arg?: unknown): Promise<T | undefined> {
    return undefined;
  }
  /** Replace the current page. */
  static replaceNamed(_name: RouteName, _arg?: unknown): void {}
  static pop(_result?: unknown): void {}
  static canPop(): boolean {
    return false;
  }
  static async pushToMovieDetailPage(contentId: number): Promise<void> {
    await NavigatorHelper.pushNamed('movieDetail', contentId);
  }
}
