// The search tab.
export { SearchScreen } from '@/screens/search/view/search_screen';
