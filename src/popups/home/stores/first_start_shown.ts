/**
 * Whether the first-start popup is on screen: true from the moment it is about to be shown until it is disposed.
 * Kept apart from the popup, so that what only asks (the home page, before the popup is ever opened) does not bring
 * the popup's code.
 */
export const firstStartShown = { isShow: false };
