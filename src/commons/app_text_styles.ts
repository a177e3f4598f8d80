import type { CSSProperties } from 'react';

const cabinBold11: CSSProperties = { fontFamily: 'Cabin', fontSize: 11, fontWeight: 700, fontStyle: 'normal' };

/** Shared text styles of a few labels of the home page, drawer and popups. */
export const AppTextStyles: { readonly cabinBold11White: CSSProperties; readonly cabinBold11White80: CSSProperties } =
  Object.freeze({
    cabinBold11White: Object.freeze({ ...cabinBold11, color: '#ffffff' }),
    cabinBold11White80: Object.freeze({ ...cabinBold11, color: 'rgba(255, 255, 255, 0.8)' }),
  });
