/** What the dots of a PIN entry say to a screen reader: one name that follows the entry. */
export function pinDotsLabel(typed: number, length: number): string {
  const plural = typed > 1 ? 's' : '';
  return `${typed} chiffre${plural} saisi${plural} sur ${length}`;
}

/** What a key pressed on a keyboard means to a PIN pad: a digit, "Effacer" (Backspace), or nothing. */
export function pinPadKeyOf(e: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>): string | 'clear' | null {
  if (e.altKey || e.ctrlKey || e.metaKey) return null;
  if (/^[0-9]$/.test(e.key)) return e.key;
  return e.key === 'Backspace' ? 'clear' : null;
}
