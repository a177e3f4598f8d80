// The sampling manual's pages, fetched together the first time one is shown.
export { TechnicalChapterListPage } from './technical_chapter_list_page';
export { TechnicalChapterPage } from './technical_chapter_page';
export { TechnicalPage } from './technical_page';
