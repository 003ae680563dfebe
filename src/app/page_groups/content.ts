// A content's detail page and its analysis.
export { MovieAnalyzeScreen } from '@/screens/movie_detail/view/movie_analyze_screen';
export { MovieDetailScreen } from '@/screens/movie_detail/view/movie_detail_screen';
