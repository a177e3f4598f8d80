/**
 * What survives of HTML that comes from the servers (conventions, news,
 * sampling-manual chapters, laboratory messages). Anything not listed here is
 * removed: scripts would run with the application's storage, which holds the
 * key of the encrypted patient and result boxes.
 *
 * This is the one place to widen when a kind of content needs more (for
 * example the frames of one video host): add an element with its attributes
 * and the test its address must pass.
 */

/** One element kept, with the attributes it may carry besides the shared ones. */
export interface ServerHtmlElementRule {
  /** Plain attributes kept as they are (sizes, table spans, alternative text). */
  readonly attributes?: readonly string[];
  /**
   * Address attributes and the test their value must pass; a value that fails
   * is removed. An element listed in `requiredAddresses` is removed with it.
   */
  readonly addresses?: Readonly<Record<string, (value: string) => boolean>>;
  /** Address attributes without which the element is dropped (an image without picture). */
  readonly requiredAddresses?: readonly string[];
  /** Attributes every kept element of this name carries, whatever the server wrote (a frame's sandbox). */
  readonly fixedAttributes?: Readonly<Record<string, string>>;
}

export interface ServerHtmlPolicy {
  /** Element names, in lower case, and what each may carry. */
  readonly elements: Readonly<Record<string, ServerHtmlElementRule>>;
  /** Inline style properties kept (longhand names, as the browser lists them). */
  readonly styleProperties: readonly string[];
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(value: string): string | null {
  const m = SCHEME.exec(value.trim());
  return m ? m[1].toLowerCase() : null;
}

/** A link a user may follow: web pages, phone numbers and mail addresses. */
export function isAllowedLinkAddress(value: string): boolean {
  const scheme = schemeOf(value);
  return scheme === 'https' || scheme === 'http' || scheme === 'mailto' || scheme === 'tel';
}

const RASTER_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]*$/i;

/** A picture from a secure web address, or a raster picture carried in the text itself (never SVG). */
export function isAllowedImageAddress(value: string): boolean {
  const trimmed = value.trim();
  return schemeOf(trimmed) === 'https' || RASTER_DATA_IMAGE.test(trimmed);
}

const PLAIN: ServerHtmlElementRule = {};
const TABLE_CELL: ServerHtmlElementRule = { attributes: ['colspan', 'rowspan'] };

/**
 * Paragraphs and line breaks, headings, lists, tables, emphasis, block quotes,
 * links and pictures; `span` and `div` as the neutral holders of a style. No
 * script, style element, frame, object, embed, form, SVG or MathML; no event
 * attribute and no `target` (none is listed).
 */
export const SERVER_HTML_POLICY: ServerHtmlPolicy = {
  elements: {
    p: PLAIN,
    br: PLAIN,
    div: PLAIN,
    span: PLAIN,
    h1: PLAIN,
    h2: PLAIN,
    h3: PLAIN,
    h4: PLAIN,
    h5: PLAIN,
    h6: PLAIN,
    ul: PLAIN,
    ol: { attributes: ['start'] },
    li: PLAIN,
    dl: PLAIN,
    dt: PLAIN,
    dd: PLAIN,
    table: PLAIN,
    caption: PLAIN,
    thead: PLAIN,
    tbody: PLAIN,
    tfoot: PLAIN,
    tr: PLAIN,
    th: TABLE_CELL,
    td: TABLE_CELL,
    strong: PLAIN,
    b: PLAIN,
    em: PLAIN,
    i: PLAIN,
    u: PLAIN,
    s: PLAIN,
    small: PLAIN,
    sub: PLAIN,
    sup: PLAIN,
    blockquote: PLAIN,
    a: { addresses: { href: isAllowedLinkAddress } },
    img: {
      attributes: ['alt', 'width', 'height'],
      addresses: { src: isAllowedImageAddress },
      requiredAddresses: ['src'],
    },
  },
  styleProperties: [
    'color',
    'text-align',
    'font-weight',
    'font-style',
    'text-decoration',
    'text-decoration-line',
    'text-decoration-style',
    'text-decoration-color',
  ],
};

/** The one video host whose embedded player a chapter may show. */
export const VIDEO_EMBED_ORIGINS: readonly string[] = ['https://www.youtube.com', 'https://youtube.com'];

/**
 * The https embedded player of the video host, nothing else: not over http,
 * not protocol-relative (which `toHtmlContent` makes https before), not
 * another host or path.
 */
export function isVideoEmbedAddress(value: string): boolean {
  const trimmed = value.trim();
  if (!/^https:\/\//i.test(trimmed) || !URL.canParse(trimmed)) return false;
  const url = new URL(trimmed);
  return (
    VIDEO_EMBED_ORIGINS.includes(url.origin) &&
    url.pathname.startsWith('/embed/') &&
    url.username === '' &&
    url.password === ''
  );
}

/**
 * The sampling-manual chapters: the application's allow-list and one more
 * element, the frame of the video host's player, sandboxed (its scripts run in
 * its own origin; it can neither navigate the application nor open popups).
 * Any other frame is dropped.
 */
export const CHAPTER_HTML_POLICY: ServerHtmlPolicy = {
  elements: {
    ...SERVER_HTML_POLICY.elements,
    iframe: {
      attributes: ['width', 'height', 'title'],
      addresses: { src: isVideoEmbedAddress },
      requiredAddresses: ['src'],
      fixedAttributes: {
        sandbox: 'allow-scripts allow-same-origin allow-presentation',
        referrerpolicy: 'no-referrer',
        allowfullscreen: '',
      },
    },
  },
  styleProperties: SERVER_HTML_POLICY.styleProperties,
};
