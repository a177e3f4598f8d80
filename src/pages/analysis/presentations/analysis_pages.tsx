// The catalogue's pages, fetched together the first time one is shown.
export { AnalysisDetailPage } from './analysis_detail_page';
export { AnalysisPage } from './analysis_page';
