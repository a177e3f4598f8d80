// The news pages, fetched together the first time one is shown.
export { NewsDetailPage } from './news_detail_page';
export { NewsPage } from './news_page';
