const YOUTUBE_PROTOCOL_RELATIVE = /src="\/\/((?:www\.)?youtube\.com)\//g;

/** Text helpers for person names and the HTML of sampling-manual chapters. */
export class StringExtension {
  /** First character in upper case, the rest in lower case ("jEAN" gives "Jean"). */
  static inCaps(text: string): string {
    if (text.length === 0) return text;
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  }

  /** Every space-separated word with its first character in upper case, the rest unchanged. */
  static titleCase(text: string): string {
    return text
      .split(' ')
      .map((w) => (w.length === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1)))
      .join(' ');
  }

  /**
   * Wraps every image in a link to its own picture, and gives the
   * protocol-relative YouTube embeds an https address. An image tag without
   * an end, without a double-quoted "src=" address, or whose address is not a
   * web address (javascript:, data:, a relative path...) is left as it is: the
   * server's HTML must not be able to plant a link of any other kind.
   */
  static toHtmlContent(html: string): string {
    let text = html;
    let position = text.indexOf('<img');
    while (position !== -1) {
      const end = text.indexOf('>', position + 1);
      if (end === -1) break;
      const tag = text.slice(position, end + 1);
      const address = StringExtension._linkTarget(StringExtension._sourceOf(tag));
      if (address === null) {
        position = text.indexOf('<img', end + 1);
        continue;
      }
      const link = `<a href="${address}">${tag}</a>`;
      text = text.slice(0, position) + link + text.slice(end + 1);
      position = text.indexOf('<img', position + link.length);
    }
    return text.replace(YOUTUBE_PROTOCOL_RELATIVE, 'src="https://$1/');
  }

  /** The https address an image may link to (http is upgraded), or null. */
  private static _linkTarget(address: string | null): string | null {
    if (address === null) return null;
    const scheme = /^(https?):\/\//i.exec(address);
    if (!scheme || !URL.canParse(address)) return null;
    return scheme[1].toLowerCase() === 'http' ? `https${address.slice(4)}` : address;
  }

  private static _sourceOf(tag: string): string | null {
    const src = tag.indexOf('src=');
    if (src === -1) return null;
    const open = tag.indexOf('"', src);
    if (open === -1) return null;
    const close = tag.indexOf('"', open + 1);
    if (close === -1) return null;
    return tag.slice(open + 1, close);
  }
}

export const inCaps = (text: string): string => StringExtension.inCaps(text);
export const titleCase = (text: string): string => StringExtension.titleCase(text);
export const toHtmlContent = (html: string): string => StringExtension.toHtmlContent(html);
