/**
 * Whether the first-start popup is on screen, from the moment it is about to
 * be shown until it goes. Apart from the popup, whose code comes only when it
 * opens: the home page reads it for every tapped push message, and the
 * opening never opens a second popup over the first.
 */
export const firstStartShown = { isShow: false };
