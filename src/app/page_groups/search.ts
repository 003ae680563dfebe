// The search tab.
export { SearchPage } from '../page_wiring/search';
