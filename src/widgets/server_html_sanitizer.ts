import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { SERVER_HTML_POLICY, type ServerHtmlPolicy } from './server_html_policy';

const purifiers = new WeakMap<ServerHtmlPolicy, Purifier>();

/**
 * Comments, escapes and spaces resolved, so that `u\72l(` or `URL (` are
 * seen for what they are.
 */
function compactCss(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) =>
      String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd),
    )
    .replace(/\\(.)/g, '$1')
    .replace(/\s/g, '')
    .toLowerCase();
}

/**
 * Keeps the listed properties of an inline style, as the browser parsed them.
 * A style that names an address anywhere is dropped whole.
 */
function filterStyle(value: string, allowed: ReadonlySet<string>): string | null {
  if (compactCss(value).includes('url(')) return null;
  const probe = document.createElement('span');
  probe.setAttribute('style', value);
  const kept: string[] = [];
  for (let i = 0; i < probe.style.length; i++) {
    const name = probe.style.item(i);
    if (!allowed.has(name)) continue;
    const property = probe.style.getPropertyValue(name);
    if (property === '' || compactCss(property).includes('url(')) continue;
    const priority = probe.style.getPropertyPriority(name);
    kept.push(`${name}: ${property}${priority ? ` !${priority}` : ''}`);
  }
  return kept.length > 0 ? kept.join('; ') : null;
}

function purifierFor(policy: ServerHtmlPolicy): Purifier {
  const known = purifiers.get(policy);
  if (known) return known;
  const purifier = DOMPurify(window);
  const styles = new Set(policy.styleProperties);

  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    const rule = policy.elements[node.nodeName.toLowerCase()];
    const name = event.attrName;
    if (!rule) {
      event.keepAttr = false;
      return;
    }
    if (name === 'style') {
      const style = filterStyle(event.attrValue, styles);
      if (style === null) event.keepAttr = false;
      else event.attrValue = style;
      return;
    }
    const addressTest = rule.addresses?.[name];
    if (addressTest) {
      event.keepAttr = addressTest(event.attrValue);
      return;
    }
    event.keepAttr = rule.attributes?.includes(name) ?? false;
  });

  purifier.addHook('afterSanitizeAttributes', (node) => {
    const rule = policy.elements[node.nodeName.toLowerCase()];
    if (rule?.requiredAddresses?.some((name) => !node.hasAttribute(name))) {
      node.remove();
      return;
    }
    for (const [name, value] of Object.entries(rule?.fixedAttributes ?? {})) node.setAttribute(name, value);
  });

  purifiers.set(policy, purifier);
  return purifier;
}

function configOf(policy: ServerHtmlPolicy): Config & { RETURN_DOM: true } {
  const attributes = new Set<string>(['style']);
  for (const rule of Object.values(policy.elements)) {
    for (const name of rule.attributes ?? []) attributes.add(name);
    for (const name of Object.keys(rule.addresses ?? {})) attributes.add(name);
    for (const name of Object.keys(rule.fixedAttributes ?? {})) attributes.add(name);
  }
  return {
    ALLOWED_TAGS: Object.keys(policy.elements),
    ALLOWED_ATTR: [...attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOW_SELF_CLOSE_IN_ATTR: false,
    SAFE_FOR_TEMPLATES: false,
    WHOLE_DOCUMENT: false,
    RETURN_DOM: true,
    RETURN_DOM_FRAGMENT: false,
  };
}

/**
 * What a screen reader needs of the kept pictures and links: a picture the server sent without a text is taken
 * as decoration (an empty text, so its address is not read out), and a link that holds nothing but such pictures
 * is named by their text or, when they have none, by its address; a frame (the video player) is named.
 */
function nameImagesAndLinks(root: Element): void {
  for (const image of Array.from(root.querySelectorAll('img'))) {
    if (!image.hasAttribute('alt')) image.setAttribute('alt', '');
  }
  for (const frame of Array.from(root.querySelectorAll('iframe'))) {
    if ((frame.getAttribute('title') ?? '').trim() === '') frame.setAttribute('title', 'Vidéo');
  }
  for (const link of Array.from(root.querySelectorAll('a'))) {
    if ((link.textContent ?? '').trim() !== '') continue;
    const images = Array.from(link.querySelectorAll('img'));
    if (images.length === 0) continue;
    const text = images
      .map((image) => (image.getAttribute('alt') ?? '').trim())
      .filter((alt) => alt !== '')
      .join(' ');
    const name = text !== '' ? text : (link.getAttribute('href') ?? '');
    if (name !== '') link.setAttribute('aria-label', name);
  }
}

/** Blocks in which a link standing on its own is a target of its own, not a word of a sentence. */
const LINK_BLOCKS = new Set(['P', 'LI', 'DIV', 'DD', 'DT', 'BLOCKQUOTE', 'TD', 'TH']);

/** The attribute that draws a link at the size of a finger; the server's own `data-` attributes never pass. */
export const STANDALONE_LINK = 'data-standalone-link';

/**
 * Marks the text links that are the whole content of their block ("Voir le compte rendu complet (PDF)" in its own
 * paragraph) so that they are drawn 44 pixels high. A link inside a sentence keeps the height of its line: a
 * taller box would cover the lines and pictures around it and take their taps.
 */
function markStandaloneLinks(root: Element): void {
  for (const link of Array.from(root.querySelectorAll('a[href]'))) {
    const block = link.parentElement;
    if (!block || (block !== root && !LINK_BLOCKS.has(block.nodeName))) continue;
    if ((link.textContent ?? '').trim() === '' || link.querySelector('img, iframe')) continue;
    const alone = Array.from(block.childNodes).every(
      (node) =>
        node === link ||
        node.nodeName === 'BR' ||
        (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() === '') ||
        node.nodeType === Node.COMMENT_NODE,
    );
    if (alone) link.setAttribute(STANDALONE_LINK, '');
  }
}

/**
 * The server's HTML reduced to what the policy lets through: unknown elements
 * are unwrapped (their text stays) or, for scripts, styles and the like,
 * dropped with their content; attributes and addresses not listed go. Kept
 * pictures and links get the texts a screen reader needs.
 */
export function sanitizeServerHtml(html: string, policy: ServerHtmlPolicy = SERVER_HTML_POLICY): string {
  if (html === '') return '';
  const body = purifierFor(policy).sanitize(html, configOf(policy));
  if (!body) return '';
  nameImagesAndLinks(body);
  markStandaloneLinks(body);
  return body.innerHTML;
}
