// Route names, addresses and argument types. The pages drawn for them are mapped at the top of
// the app, so nothing here imports a screen.
import { missingArg, type RouteDef } from './navigation_state';

/** Argument of "phobiaPreferencesLogin". */
export type PhobiaPreferencesLoginArg = { isComeFromSignUp: boolean; isQuestionnaireClicked: boolean };

/**
 * The argument each route takes; `undefined` for a route without one. A route whose argument is a
 * screen's own record gets its entry from that screen's module (`declare module`), so that the
 * router stays below the screens.
 */
export interface RouteArgs {
  onboard: undefined;
  signIn: undefined;
  signUp: undefined;
  /** The e-mail address typed on the sign-in page. */
  forgotPassword: string;
  verifyEmail: undefined;
  phobiaPreferencesLogin: PhobiaPreferencesLoginArg;
  /** isComeFromSignUp */
  formBuilderLogin: boolean;
  intro: undefined;
  home: undefined;
  /** The content identifier. */
  movieDetail: number;
  search: undefined;
  profile: undefined;
  changePassword: undefined;
  editProfile: undefined;
  languages: undefined;
  /** isComeFromSignUp */
  formBuilder: boolean;
  notifications: undefined;
  gdpr: undefined;
  /** isComeFromSignUp */
  phobiaPreferences: boolean;
  analyzeRequestPath: undefined;
  savedFilms: undefined;
}

export type RouteName = keyof RouteArgs;

/** The argument list of a push or go to a route: nothing for a route without an argument, else exactly its type. */
export type RouteArgList<N extends RouteName> = [RouteArgs[N]] extends [undefined] ? [] : [arg: RouteArgs[N]];

/** An address inside the app. */
export type AppPath = `/${string}`;

/** A route with the argument codec of its own type. */
type TypedRouteDef<N extends RouteName> = Omit<RouteDef<RouteName>, 'name' | 'toQuery' | 'fromQuery'> & {
  name: N;
  toQuery?(arg: RouteArgs[N]): Record<string, string>;
  fromQuery?(query: URLSearchParams): RouteArgs[N] | typeof missingArg;
};

const route = <N extends RouteName>(def: TypedRouteDef<N>): RouteDef<RouteName> => def;

const flag = (q: URLSearchParams, key: string) => q.get(key) === 'true';
const boolArg = (key: string) => ({
  toQuery: (arg: boolean) => ({ [key]: String(arg === true) }),
  fromQuery: (q: URLSearchParams) => flag(q, key),
});
const contentIdArg = {
  toQuery: (arg: number) => ({ id: String(arg) }),
  fromQuery: (q: URLSearchParams) => {
    const raw = q.get('id') ?? q.get('ContentID');
    const id = raw !== null && /^\d+$/.test(raw) ? Number(raw) : NaN;
    return Number.isSafeInteger(id) ? id : missingArg;
  },
};

/** The detail record names its identifier contentId; a record straight from JSON, ContentID. */
function contentIdOf(record: unknown): number | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  if ('contentId' in record && typeof record.contentId === 'number') return record.contentId;
  if ('ContentID' in record && typeof record.ContentID === 'number') return record.ContentID;
  return undefined;
}

/** The routes: the top-level pages first, then the shell's three tabs. */
export const routes: readonly RouteDef<RouteName>[] = [
  route({ name: 'onboard', path: '/onboard', kind: 'default' }),
  route({ name: 'signIn', path: '/signIn', kind: 'sliding' }),
  route({ name: 'signUp', path: '/signUp', kind: 'sliding' }),
  route({
    name: 'forgotPassword',
    path: '/forgotPassword',
    kind: 'sliding',
    toQuery: (arg): Record<string, string> => (typeof arg === 'string' && arg !== '' ? { email: arg } : {}),
    fromQuery: (q) => q.get('email') ?? '',
  }),
  route({ name: 'verifyEmail', path: '/verifyEmail', kind: 'sliding' }),
  route({
    name: 'phobiaPreferencesLogin',
    path: '/phobiaPreferencesLogin',
    kind: 'sliding',
    toQuery: (arg) => ({
      isComeFromSignUp: String(arg?.isComeFromSignUp === true),
      isQuestionnaireClicked: String(arg?.isQuestionnaireClicked === true),
    }),
    fromQuery: (q) => ({
      isComeFromSignUp: flag(q, 'isComeFromSignUp'),
      isQuestionnaireClicked: flag(q, 'isQuestionnaireClicked'),
    }),
  }),
  route({ name: 'formBuilderLogin', path: '/formBuilderLogin', kind: 'sliding', ...boolArg('isComeFromSignUp') }),
  route({ name: 'intro', path: '/intro', kind: 'sliding' }),
  route({ name: 'home', path: '/home', kind: 'noTransition', branch: 0 }),
  // A film lives in the tab it was opened from: "/search/movieDetail?id=3" in the search tab.
  route({ name: 'movieDetail', path: '/home/movieDetail', parent: 'home', kind: 'sliding', branch: 0, everyTab: true, ...contentIdArg }),
  route({
    name: 'contentAnalyzePath',
    path: '/home/movieDetail/contentAnalyzePath',
    parent: 'movieDetail',
    kind: 'sliding',
    branch: 0,
    everyTab: true,
    // Pushed with the detail record in hand; rebuilt from the address as the content identifier
    // alone, so that a reload opens the same analysis again.
    toQuery: (arg: unknown): Record<string, string> => {
      const id = typeof arg === 'number' ? arg : contentIdOf(arg);
      return id === undefined ? {} : { ContentID: String(id) };
    },
    fromQuery: contentIdArg.fromQuery,
  }),
  route({ name: 'search', path: '/search', kind: 'noTransition', branch: 1 }),
  route({ name: 'profile', path: '/profile', kind: 'noTransition', branch: 2 }),
  route({ name: 'changePassword', path: '/profile/changePassword', parent: 'profile', kind: 'sliding', branch: 2 }),
  route({ name: 'editProfile', path: '/profile/editProfile', parent: 'profile', kind: 'sliding', branch: 2 }),
  route({ name: 'languages', path: '/profile/languages', parent: 'profile', kind: 'sliding', branch: 2 }),
  route({ name: 'formBuilder', path: '/profile/formBuilder', parent: 'profile', kind: 'sliding', branch: 2, ...boolArg('isComeFromSignUp') }),
  route({ name: 'notifications', path: '/profile/notifications', parent: 'profile', kind: 'sliding', branch: 2 }),
  route({ name: 'gdpr', path: '/profile/gdpr', parent: 'profile', kind: 'sliding', branch: 2 }),
  route({ name: 'phobiaPreferences', path: '/profile/phobiaPreferences', parent: 'profile', kind: 'sliding', branch: 2, ...boolArg('isComeFromSignUp') }),
  route({ name: 'analyzeRequestPath', path: '/profile/analyzeRequestPath', parent: 'profile', kind: 'sliding', branch: 2 }),
  route({ name: 'savedFilms', path: '/profile/savedFilms', parent: 'profile', kind: 'sliding', branch: 2 }),
];

export const branchRoots: [RouteName, RouteName, RouteName] = ['home', 'search', 'profile'];
