import { AppColors } from '../../../commons/app_colors';
import type {
  TechnicalCategoryModel,
  TechnicalChapterModel,
  TechnicalModel,
} from '../../../storage/models/technical_model';

/** Grey of a category whose colour map names no colour (white, the palette's answer to an unknown name, is unreadable on the white card). */
export const CATEGORY_WITHOUT_COLOUR = 0xff7d7d7d;

/** The colour of a category's name: the palette colour under "color" of its map, grey when the map has none. */
export function categoryColour(category: TechnicalCategoryModel): number {
  const map = category.silkColor;
  const name = typeof map === 'object' && map !== null && !Array.isArray(map) ? map['color'] : undefined;
  return typeof name === 'string' ? AppColors.fromName(name) : CATEGORY_WITHOUT_COLOUR;
}

/** A chapter's number: its position rounded to the nearest whole number, halves away from zero. */
export function chapterNumber(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

/** The chapters a sheet shows: as many as it announces, never more than it holds, in the stored order. */
export function chapterRows(technical: TechnicalModel): TechnicalChapterModel[] {
  return technical.chapters.slice(0, Math.max(0, Math.min(technical.chapterSize, technical.chapters.length)));
}

/** The screen events these pages send. */
export interface ScreenEvents {
  logEvent(name: string): Promise<void>;
}
export const CHAPTER_LIST_EVENT = "Liste des chapitres d'une fiche";
export const CHAPTER_EVENT = "Détail d'un chapitre";
