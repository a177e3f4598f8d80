// The sampling manual's pages, fetched together the first time one is shown.
export { TechnicalChapterListPage, TechnicalChapterPage } from './technical_chapter_pages';
export { TechnicalPage } from './technical_page';
