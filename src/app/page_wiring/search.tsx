// The search page's collaborators, taken from the running app's services.
import type { Services } from '../app_services';
import { LocalizationHelper } from '@/i18n/i18n_helper';
import { SearchScreen } from '@/screens/search/view/search_screen';
import type { SearchDeps } from '@/screens/search/view/search_state';
import { contentErrorReporterOf, publicApiOf } from './content_wiring';
import { useWired } from './use_wired';

/**
 * Language and base address are read at each call, while the box and the client are fixed when
 * this runs.
 */
export function searchDeps(services: Services): SearchDeps {
  return {
    api: publicApiOf(services),
    infoStorage: services.infoStorage,
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    publicApiBaseUrl: () => services.settings().publicApiBaseUrl,
    reportError: contentErrorReporterOf(services),
  };
}

/**
 * `useWired` runs `searchDeps` once per mounted page, so `deps` keeps the same identity across
 * renders.
 */
export function SearchPage() {
  return <SearchScreen deps={useWired(searchDeps)} />;
}
