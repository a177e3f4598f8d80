/** The kind of a home shortcut (never stored or sent). */
export enum HomeShortcutsType {
  result = 'result',
  analysis = 'analysis',
  technical = 'technical',
  laboratory = 'laboratory',
  news = 'news',
  /** The result server of the patient access, reached through the useful links page. */
  resultServer = 'resultServer',
}

const LOOK: Record<HomeShortcutsType, { color: number; iconPath: string }> = {
  [HomeShortcutsType.result]: { color: 0xfff5a623, iconPath: 'assets/images/svgs/icons/icon_resultat.svg' },
  [HomeShortcutsType.analysis]: { color: 0xff1c61f5, iconPath: 'assets/images/svgs/icons/icon_examen.svg' },
  [HomeShortcutsType.technical]: { color: 0xff1bb062, iconPath: 'assets/images/svgs/icons/icon_manuel.svg' },
  [HomeShortcutsType.laboratory]: { color: 0xff4d34bb, iconPath: 'assets/images/svgs/icons/icon_laboratoire.svg' },
  [HomeShortcutsType.news]: { color: 0xffa36ed0, iconPath: 'assets/images/svgs/icons/icon_actu.svg' },
  [HomeShortcutsType.resultServer]: { color: 0xfff5a623, iconPath: 'assets/images/svgs/icons/icon_resultat.svg' },
};

/** One tile of the home page's shortcut grid; its colour and icon follow its kind. */
export class HomeShortcutsModel {
  readonly color: number;
  readonly iconPath: string;

  constructor(
    readonly label: string,
    readonly type: HomeShortcutsType,
  ) {
    this.color = LOOK[type].color;
    this.iconPath = LOOK[type].iconPath;
  }
}
