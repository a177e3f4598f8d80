import { recordList, recordOrNull, recordTable } from './record_table';
import { TechnicalCategoryModel, TechnicalChapterModel, TechnicalModel } from './technical_model';

export const technicalCategoryModelAdapter = recordTable({
  typeId: 9,
  name: 'TechnicalCategoryModel',
  model: TechnicalCategoryModel,
  fields: { name: 'string', silkColor: 'json', id: 'int' },
  create: (v) => new TechnicalCategoryModel(v.name, v.silkColor, v.id),
});

export const technicalChapterModelAdapter = recordTable({
  typeId: 10,
  name: 'TechnicalChapterModel',
  model: TechnicalChapterModel,
  fields: {
    title: 'string',
    position: 'double',
    content: 'string',
    chapterCode: 'string',
    searchSlug: 'string',
    id: 'int',
  },
  create: (v) => new TechnicalChapterModel(v.title, v.position, v.content, v.chapterCode, v.searchSlug, v.id),
});

export const technicalModelAdapter = recordTable({
  typeId: 8,
  name: 'TechnicalModel',
  model: TechnicalModel,
  fields: {
    technicalVersion: 'int',
    title: 'string',
    category: recordOrNull(technicalCategoryModelAdapter),
    position: 'double',
    searchSlug: 'string',
    id: 'int',
    chapterSize: 'int',
    date: 'string',
    chapters: recordList(technicalChapterModelAdapter),
  },
  create: (v) =>
    new TechnicalModel(
      v.technicalVersion,
      v.title,
      v.category,
      v.position,
      v.searchSlug,
      v.id,
      v.chapterSize,
      v.date,
      v.chapters,
    ),
});
