/** The pictures of the laboratory site screens. */
export const LaboratoryIcons = {
  myLaboratory: 'assets/images/svgs/icons/icon_mon_labo.svg',
  vitalCard: 'assets/images/svgs/icons/icon_carte_vitale.svg',
  handicap: 'assets/images/svgs/icons/icon_handicape.svg',
  arrow: 'assets/images/svgs/icons/icon_fleche_droite_petite.svg',
  arrowWhite: 'assets/images/svgs/icons/icon_fleche_droite_blanche.svg',
  changeSort: 'assets/images/svgs/icons/icon_changer_tri.svg',
  geoloc: 'assets/images/svgs/icons/icon_geoloc.svg',
  localisation: 'assets/images/svgs/icons/icon_localisation.svg',
  mail: 'assets/images/svgs/icons/icon_mail.svg',
  telephone: 'assets/images/svgs/icons/icon_telephone.svg',
  tick: 'assets/images/svgs/icons/icon_v.svg',
  close: 'assets/images/svgs/icons/icon_croix.svg',
  defaultSite: 'assets/images/svgs/illus/illus_labo_defaut.svg',
  emptyList: 'assets/images/svgs/illus/illus_montgolfiere_defaut.svg',
  sitePin: 'assets/images/pngs/point_labo.png',
  userPin: 'assets/images/pngs/illus_point_geoloc.png',
} as const;
