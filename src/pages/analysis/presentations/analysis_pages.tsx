// The catalogue's pages, fetched together the first time one is shown.
export { AnalysisPage } from './analysis_page';
export { AnalysisDetailPage } from './analysis_detail_page';
