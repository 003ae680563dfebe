// Application constants: the two boxes, the request time limit, the theme.
export { settings } from './settings';
export { darkTheme } from './theme';

/** Limit for every request to a back end, in milliseconds. */
export const timeOutDuration = 20_000;
