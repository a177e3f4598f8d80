// The usual e-mail address syntax, checked on the address in lower case.
// A "letter" is a to z or a character of the ranges below; the local part is
// dot-separated runs of letters, digits and the listed signs, or a quoted
// string; the domain is labels each followed by a dot, then a final label
// that begins and ends with a letter (so no dot-less domain, and no final
// label ending with a digit).

const EXTRA_LETTERS = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const LETTER = `a-z${EXTRA_LETTERS}`;
const ATOM_CHAR = `[${LETTER}\\d!#$%&'*+\\-/=?^_\`{|}~]`;
const DOT_ATOM = `${ATOM_CHAR}+(?:\\.${ATOM_CHAR}+)*`;

// Inside quotes: folding white space, printable characters other than the
// quote and the backslash, and backslash pairs.
const FWS = '(?:(?:[\\x20\\x09]*\\x0d\\x0a)?[\\x20\\x09]+)';
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${EXTRA_LETTERS}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${EXTRA_LETTERS}]`;
const QUOTED = `"(?:${FWS}?(?:${QTEXT}|${QUOTED_PAIR}))*${FWS}?"`;

const LABEL_INNER = `[${LETTER}\\d\\-._~]`;
const DOMAIN_LABEL = `(?:[${LETTER}\\d]|[${LETTER}\\d]${LABEL_INNER}*[${LETTER}\\d])`;
const FINAL_LABEL = `(?:[${LETTER}]|[${LETTER}]${LABEL_INNER}*[${LETTER}])`;

const EMAIL = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@(?:${DOMAIN_LABEL}\\.)+${FINAL_LABEL}$`);

/** True when the whole text, in lower case, is an e-mail address (no trimming, no length limit). */
export function isEmailAddress(value: string): boolean {
  return EMAIL.test(value.toLowerCase());
}
