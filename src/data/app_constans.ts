// Application constants: the two boxes, the request time limit, the theme.
import { Box } from '../platform/box';
import { PreferencesStorage } from '../platform/preferences_storage';

export { settings } from './settings';
export { darkTheme } from './theme';

/** Limit for every request to a back end, in milliseconds. */
export const timeOutDuration = 20_000;

const deviceStorage = new PreferencesStorage();

/** The session box: token, credentials and profile summary; erased as a whole when the session ends. */
export const localStorage = new Box('VistamindSession', deviceStorage);

/** The settings box: language, first-start and tour flags; never erased. */
export const infoStorage = new Box('VistamindSettings', deviceStorage);
