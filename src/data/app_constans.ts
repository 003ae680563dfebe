// Application constants: the names of the two boxes, the request time limit, the theme.
export { settings } from './settings.ts';
export { darkTheme } from './theme.ts';

/** Limit for every request to a back end, in milliseconds. */
export const timeOutDuration = 20_000;

/**
 * Device-storage group of the session box `localStorage`: token, credentials and profile summary;
 * erased as a whole when the session ends. The box itself is opened by the app's wiring.
 */
export const localStorageBoxName = 'VistamindSession';

/** Device-storage group of the settings box `infoStorage`: language, first-start and tour flags; never erased. */
export const infoStorageBoxName = 'VistamindSettings';
