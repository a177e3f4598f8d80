// The news pages, fetched together the first time one is shown.
export { NewsPage } from './news_page';
export { NewsDetailPage } from './news_detail_page';
