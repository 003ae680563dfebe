// A content's detail page and its analysis.
export { MovieAnalyzePage, MovieDetailPage } from '../page_wiring/content';
