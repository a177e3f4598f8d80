/** A piece of a plain value: text as it is, or an address found in it. */
export type ValuePart = { kind: 'text'; text: string } | { kind: 'link'; text: string; target: string };

// A web address starts with its scheme or the usual host prefix and runs to the next white space;
// an e-mail address is a run with one "@" and a dotted domain.
const FINDER = /(\b(?:https?:\/\/|www\.)\S+)|([^\s@<>()]+@[^\s@<>()]+\.[^\s@<>().,;:]+)/gi;

/**
 * Splits a plain value into text and addresses. A web address is shown
 * without its scheme and opens over https when written without one; a final
 * full stop stays outside the link, and so does a closing parenthesis unless
 * it closes one opened inside the address (`…/Test_(biologie)`); an e-mail
 * address opens as mailto.
 */
export function findValueLinks(value: string): ValuePart[] {
  const parts: ValuePart[] = [];
  let last = 0;
  for (const match of value.matchAll(FINDER)) {
    let found = match[0];
    const start = match.index;
    let trailing = '';
    while (/[.,;:!?)]$/.test(found) && !(found.endsWith(')') && closesOwnParenthesis(found))) {
      trailing = found.slice(-1) + trailing;
      found = found.slice(0, -1);
    }
    if (found === '' || /^(https?:\/\/|www\.)$/i.test(found)) continue;
    if (start > last) parts.push({ kind: 'text', text: value.slice(last, start) });
    if (match[1] !== undefined) {
      const withoutScheme = found.replace(/^https?:\/\//i, '');
      const target = /^https?:\/\//i.test(found) ? found : `https://${found}`;
      parts.push({ kind: 'link', text: withoutScheme, target });
    } else {
      parts.push({ kind: 'link', text: found, target: `mailto:${found}` });
    }
    last = start + found.length;
    if (trailing !== '') {
      parts.push({ kind: 'text', text: trailing });
      last += trailing.length;
    }
  }
  if (last < value.length) parts.push({ kind: 'text', text: value.slice(last) });
  return mergeText(parts);
}

/** Whether the address has more "(" than ")" once its last ")" is set aside. */
function closesOwnParenthesis(address: string): boolean {
  const inner = address.slice(0, -1);
  return inner.split('(').length > inner.split(')').length;
}

function mergeText(parts: ValuePart[]): ValuePart[] {
  const out: ValuePart[] = [];
  for (const part of parts) {
    const previous = out.at(-1);
    if (part.kind === 'text' && previous?.kind === 'text') previous.text += part.text;
    else out.push({ ...part });
  }
  return out;
}
