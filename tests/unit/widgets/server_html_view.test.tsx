// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { toHtmlContent } from '../../../src/commons/string_extension';
import {
  CHAPTER_HTML_POLICY,
  SERVER_HTML_POLICY,
  type ServerHtmlPolicy,
} from '../../../src/widgets/server_html_policy';
import { sanitizeServerHtml } from '../../../src/widgets/server_html_sanitizer';
import { ServerHtmlView } from '../../../src/widgets/server_html_view';
import { hostileMarkup } from '../../sample_server/fixtures/hostile';

afterEach(cleanup);

/** The sanitised markup parsed back, to ask questions of elements rather than of text. */
function parsed(html: string, policy?: ServerHtmlPolicy): HTMLElement {
  const holder = document.createElement('div');
  // This div is never attached to the document, and scripts set through innerHTML don't run. With
  // no policy given, undefined goes through and the sanitiser falls back on its default.
  holder.innerHTML = sanitizeServerHtml(html, policy);
  return holder;
}

/**
 * A raster picture in a data: address, to be told apart from the svg+xml one that is refused above
 * all for its type.
 */
const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo=';

describe('sanitised server HTML: what is removed', () => {
  // [case, input, what must be gone (selector or text in the markup), text that stays]
  const hostile: [string, string, { selectors?: string[]; markup?: RegExp[]; text?: string }][] = [
    ['script element', '<p>a</p><script>alert(1)</script>', { selectors: ['script'], markup: [/alert/] }],
    ['script split by nesting', '<scr<script>ipt>alert(1)</script>', { selectors: ['script'] }],
    [
      'event attributes',
      '<p onclick="steal()" onmouseover="x()">texte</p><img src="https://ex.fr/a.png" onerror="steal()">',
      { markup: [/on(click|mouseover|error)/i, /steal/], text: 'texte' },
    ],
    ['javascript: link', '<a href="javascript:steal()">lien</a>', { selectors: ['a[href]'], text: 'lien' }],
    [
      'javascript: link hidden by case and spaces',
      '<a href=" JaVa&#x0A;ScRiPt:steal()">lien</a>',
      { selectors: ['a[href]'] },
    ],
    [
      'data:text/html link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">lien</a>',
      { selectors: ['a[href]'] },
    ],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">lien</a>', { selectors: ['a[href]'] }],
    [
      'relative and protocol-relative links',
      '<a href="/admin">a</a><a href="//evil.example/x">b</a>',
      { selectors: ['a[href]'] },
    ],
    [
      'style with url(',
      '<p style="color: red; background: url(https://evil.example/t.png)">x</p>',
      { selectors: ['[style]'], markup: [/url/i] },
    ],
    [
      'style with an escaped url(',
      '<p style="color: red; background-image: u\\72l(https://evil.example/t.png)">x</p>',
      { selectors: ['[style]'] },
    ],
    [
      'style properties outside the list',
      '<p style="position: fixed; top: 0; width: 100%; color: blue">x</p>',
      { markup: [/position|top|width/] },
    ],
    ['style element', '<style>body { display: none }</style><p>x</p>', { selectors: ['style'], markup: [/display/] }],
    ['iframe', '<iframe src="https://evil.example/"></iframe><p>x</p>', { selectors: ['iframe'] }],
    [
      'object and embed',
      '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">',
      { selectors: ['object', 'embed'] },
    ],
    [
      'form',
      '<form action="https://evil.example/"><input name="pwd"><button>OK</button></form>',
      { selectors: ['form', 'input', 'button'] },
    ],
    [
      'svg with onload',
      '<svg onload="steal()"><circle r="5"/></svg>',
      { selectors: ['svg', 'circle'], markup: [/onload|steal/] },
    ],
    ['MathML', '<math><mi>x</mi></math>', { selectors: ['math', 'mi'] }],
    ['target', '<a href="https://ex.fr/" target="_blank">lien</a>', { selectors: ['[target]'], text: 'lien' }],
    [
      'svg or http pictures',
      `<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><img src="http://ex.fr/a.png"><img src="javascript:x">`,
      { selectors: ['img'] },
    ],
    [
      'ids and names that could shadow the page',
      '<p id="login" name="cookie" class="x" data-x="1">x</p>',
      { selectors: ['[id]', '[name]', '[class]', '[data-x]'] },
    ],
    [
      'broken nesting',
      '<p><b>gras<i>italique</p></b><table><tr><td>case<script>alert(1)</script>',
      { selectors: ['script'], text: 'gras' },
    ],
    [
      'markup hidden in a comment or attribute',
      '<p title="</p><img src=x onerror=alert(1)>">x</p><!-- <img src=x onerror=alert(1)> -->',
      { selectors: ['img'], markup: [/onerror/] },
    ],
  ];

  // Selectors are tried on the parsed tree, because one element can be spelled in many ways as
  // text. Patterns are tried on the output text, where leftovers in an attribute or a comment
  // would show as well. The text column names words that must survive, so an empty result would
  // fail those rows. A check left out of a row becomes an empty list, and its loop doesn't run.
  it.each(hostile)('%s', (_name, input, { selectors = [], markup = [], text }) => {
    const out = sanitizeServerHtml(input);
    // parsed runs the sanitiser itself, so it gets the raw input and not out, which would be
    // sanitised twice.
    const tree = parsed(input);
    // For links the selector is a[href], so the element and its words may stay while the address
    // goes. In the row with case and spaces, the entity turns into a line break inside the scheme.
    // URL parsing drops such breaks, so a plain comparison with "javascript:" would miss that
    // address.
    for (const s of selectors) expect(tree.querySelector(s), s).toBeNull();
    // Styles follow two rules. One url( costs the whole style attribute, the color: red beside it
    // included, and an escaped spelling of url( counts the same. Properties outside the list, such
    // as position or width, are taken out one by one.
    for (const m of markup) expect(out).not.toMatch(m);
    if (text) expect(tree.textContent).toContain(text);
  });
});

describe('sanitised server HTML: what is kept', () => {
  it('keeps the structure of a text: paragraphs, headings, lists, tables, emphasis, quotes', () => {
    const input =
      '<h2>Titre</h2><p>Un<br>deux <strong>gras</strong> <em>penché</em> <u>souligné</u></p>' +
      '<ul><li>un</li></ul><ol start="3"><li>trois</li></ol>' +
      '<table><thead><tr><th colspan="2">Tête</th></tr></thead><tbody><tr><td rowspan="2">A</td><td>B</td></tr></tbody></table>' +
      '<blockquote>cité</blockquote>';
    // The attributes checked below, start, colspan and rowspan, carry meaning: without start="3"
    // the list would count from 1.
    const tree = parsed(input);
    // Most of these selectors name a parent and a child, so they check that the nesting survives
    // and not just the elements.
    for (const s of [
      'h2',
      'p br',
      'strong',
      'em',
      'u',
      'ul li',
      'ol[start="3"] li',
      'table thead th[colspan="2"]',
      'td[rowspan="2"]',
      'blockquote',
    ]) {
      expect(tree.querySelector(s), s).not.toBeNull();
    }
  });

  it.each([
    ['https', 'https://www.exemple.fr/page?a=1'],
    ['http', 'http://www.exemple.fr/'],
    ['tel', 'tel:+33123456789'],
    ['mailto', 'mailto:contact@exemple.fr'],
    ['PDF', 'https://www.exemple.fr/convention.pdf'],
  ])('keeps a %s link', (_name, href) => {
    const a = parsed(`<a href="${href}">lien</a>`).querySelector('a');
    // getAttribute gives the address as written, while the href property would give a resolved
    // one; the link must come through unchanged.
    expect(a?.getAttribute('href')).toBe(href);
  });

  it('keeps https and raster data pictures with their size and text', () => {
    const tree = parsed(`<img src="https://ex.fr/a.png" alt="Tube" width="20"><img src="${PNG_DATA}">`);
    const images = [...tree.querySelectorAll('img')];
    // Comparing the whole list checks the order too, and that no third picture appeared.
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['https://ex.fr/a.png', PNG_DATA]);
    expect(images[0].getAttribute('alt')).toBe('Tube');
    expect(images[0].getAttribute('width')).toBe('20');
  });

  // [case, input, alt of each picture, aria-label of each link (null: named by its own text)]
  it.each<[string, string, string[], (string | null)[]]>([
    ['a picture without text is decoration', '<p><img src="https://ex.fr/a.png"></p>', [''], []],
    ['a picture keeps its own text', '<img src="https://ex.fr/a.png" alt="Tube">', ['Tube'], []],
    [
      'a link around a picture is named by its text',
      '<a href="https://ex.fr/p"><img src="https://ex.fr/a.png" alt="Plan d\'accès"></a>',
      ["Plan d'accès"],
      ["Plan d'accès"],
    ],
    [
      'a link around a picture without text is named by its address',
      '<a href="https://ex.fr/p"> <img src="https://ex.fr/a.png"> </a>',
      [''],
      ['https://ex.fr/p'],
    ],
    [
      'a link with words of its own keeps them',
      '<a href="https://ex.fr/p"><img src="https://ex.fr/a.png">Voir</a>',
      [''],
      [null],
    ],
  ])('names pictures and links for screen readers: %s', (_name, input, alts, labels) => {
    const tree = parsed(input);
    // An empty alt marks a picture as decoration for screen readers. A missing alt would read as
    // null and fail, so the sanitiser has to add the empty one.
    expect([...tree.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(alts);
    expect([...tree.querySelectorAll('a')].map((a) => a.getAttribute('aria-label'))).toEqual(labels);
  });

  it('keeps colour, alignment and font weight, style and decoration of an inline style', () => {
    const p = parsed(
      '<p style="color: #d14242; text-align: center; font-weight: bold; font-style: italic; text-decoration: underline; margin: 40px">x</p>',
    ).querySelector('p')!;
    // Compared with empty and not with #d14242, because the style object may give the colour back
    // in another notation such as rgb().
    expect(p.style.color).not.toBe('');
    expect(p.style.textAlign).toBe('center');
    expect(p.style.fontWeight).toBe('bold');
    expect(p.style.fontStyle).toBe('italic');
    // Read from the attribute text, where the pattern also accepts a longer property name such as
    // text-decoration-line.
    expect(p.getAttribute('style')).toMatch(/text-decoration/);
    // The input sets a margin of 40px; it isn't among the properties kept, so nothing is left of
    // it while its neighbours stay.
    expect(p.style.margin).toBe('');
  });

  it('lets a widened policy admit one more element and its address test only', () => {
    // Both levels are spread. Without the inner spread the new elements object would hold iframe
    // alone and the rest of the markup would be refused. The shared policy itself isn't changed,
    // which the last check of this test relies on.
    const withVideo: ServerHtmlPolicy = {
      ...SERVER_HTML_POLICY,
      elements: {
        ...SERVER_HTML_POLICY.elements,
        iframe: {
          attributes: ['width', 'height'],
          addresses: { src: (v) => v.startsWith('https://video.example/embed/') },
          requiredAddresses: ['src'],
        },
      },
    };
    const input =
      '<iframe src="https://video.example/embed/42" width="300" onload="x()"></iframe><iframe src="https://evil.example/"></iframe>';
    const frames = [...parsed(input, withVideo).querySelectorAll('iframe')];
    // The second frame fails the address test. As src is listed as required, the whole element
    // goes and not just its attribute, so one frame is left of two.
    expect(frames.map((f) => f.getAttribute('src'))).toEqual(['https://video.example/embed/42']);
    // Allowing an element doesn't allow all its attributes: onload isn't in the list given above.
    expect(frames[0].getAttribute('onload')).toBeNull();
    // The same input under the default policy keeps no frame at all.
    expect(parsed(input).querySelector('iframe')).toBeNull();
  });
});

describe('sanitised server HTML: links standing alone are finger-sized targets', () => {
  const R = 'https://ex.fr/r.pdf';
  // [case, input, whether the link is marked]
  it.each<[string, string, boolean]>([
    ['alone in a paragraph', `<p><a href="${R}">Voir le compte rendu</a></p>`, true],
    ['alone with spaces and a line break', `<p>\n  <a href="${R}">Voir</a><br>\n</p>`, true],
    ['alone in a list item', `<ul><li><a href="${R}">Prendre rendez-vous</a></li></ul>`, true],
    ['alone at the top level', `<a href="${R}">Voir</a>`, true],
    ['inside a sentence', `<p>Voir le <a href="${R}">compte rendu</a> complet.</p>`, false],
    ['beside an emphasis', `<p><strong>Important :</strong> <a href="${R}">lien</a></p>`, false],
    ['a picture link', `<p><a href="${R}"><img src="https://ex.fr/a.png" alt="Plan"></a></p>`, false],
    ['inside an inline element', `<p><em><a href="${R}">lien</a></em></p>`, false],
    ['a link the sanitiser stripped of its address', '<p><a href="javascript:x()">lien</a></p>', false],
  ])('%s', (_name, input, marked) => {
    // A link is marked when nothing but spaces and line breaks shares its block, be it a
    // paragraph, a list item or the top level. Neighbouring words or elements prevent it, and so
    // does a picture as the content, an inline element around the link, or the loss of its
    // address.
    const link = parsed(input).querySelector('a');
    // The fallback to false covers a row in which no link is left in the tree.
    expect(link?.hasAttribute('data-standalone-link') ?? false).toBe(marked);
  });

  it('never keeps the mark when the server sends it itself', () => {
    // This link stands inside a sentence, so it doesn't earn the mark. An attribute copied from
    // the input would show up here.
    expect(
      parsed('<p>Voir <a href="https://ex.fr/" data-standalone-link>ici</a>.</p>')
        .querySelector('a')
        ?.hasAttribute('data-standalone-link'),
    ).toBe(false);
  });
});

describe("sampling-manual chapters: the video host's frame only", () => {
  // Used both as an input and as the expected result, since an accepted address must come out
  // unchanged.
  const PLAYER = 'https://www.youtube.com/embed/dQw4w9WgXcQ';
  it.each([
    ["the video host's https player", `<iframe src="${PLAYER}" width="320" height="180"></iframe>`, PLAYER],
    [
      'the video host without "www."',
      '<iframe src="https://youtube.com/embed/abc"></iframe>',
      'https://youtube.com/embed/abc',
    ],
    ['the same host over http', '<iframe src="http://www.youtube.com/embed/abc"></iframe>', null],
    ['the same host outside its player', '<iframe src="https://www.youtube.com/watch?v=abc"></iframe>', null],
    ['another host', '<iframe src="https://pieges.example/embed/abc"></iframe>', null],
    [
      'a host that only starts like it',
      '<iframe src="https://www.youtube.com.pieges.example/embed/abc"></iframe>',
      null,
    ],
    ['a protocol-relative address (as stored)', '<iframe src="//pieges.example/embed/abc"></iframe>', null],
    ['javascript:', '<iframe src="javascript:alert(1)"></iframe>', null],
    ['a frame without address', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', null],
  ])('%s', (_name, input, kept) => {
    const frames = [...parsed(input, CHAPTER_HTML_POLICY).querySelectorAll('iframe')];
    expect(frames.map((f) => f.getAttribute('src'))).toEqual(kept === null ? [] : [kept]);
    // Runs for the accepted rows; where the frame was removed there is nothing to go through.
    for (const frame of frames) {
      // Sandboxed whatever the server wrote: no top-level navigation, no popups, no forms, no srcdoc.
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
      // Browsers show srcdoc in place of the page at src, so leaving it would get round the
      // address test.
      expect(frame.hasAttribute('srcdoc')).toBe(false);
    }
  });

  it('a player frame without a title is named for screen readers; its own title is kept', () => {
    const titles = [
      ...parsed(
        `<iframe src="${PLAYER}"></iframe><iframe src="${PLAYER}" title="Prélèvement"></iframe>`,
        CHAPTER_HTML_POLICY,
      ).querySelectorAll('iframe'),
    ].map((f) => f.getAttribute('title'));
    // The fixed title is used for the first frame, which has none; without it a screen reader
    // would have no name to read out.
    expect(titles).toEqual(['Vidéo', 'Prélèvement']);
  });

  it('a frame the server sandboxed loosely gets the fixed sandbox; the other kinds of text never keep a frame', () => {
    const loose = `<iframe src="${PLAYER}" sandbox="allow-top-navigation allow-scripts allow-popups" onload="x()"></iframe>`;
    const frame = parsed(loose, CHAPTER_HTML_POLICY).querySelector('iframe')!;
    // The server's list is replaced, not merged: allow-scripts is in both, while
    // allow-top-navigation and allow-popups are gone.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.hasAttribute('onload')).toBe(false);
    // Under the default policy even the accepted player address keeps no frame.
    expect(parsed(loose).querySelector('iframe')).toBeNull();
  });

  it('the hostile chapter through toHtmlContent then the sanitiser: the player only, links and pictures under the address rules', () => {
    // The chapter's own parts come first and the fixture's markup after them, which fixes the
    // order of the lists expected below. The frame address here has no scheme and is expected with
    // https.
    const chapter = `<p><img src="https://images.example/schema.png" alt="Schéma"></p><p><img src="javascript:alert(1)"></p><iframe src="//www.youtube.com/embed/abc"></iframe>${hostileMarkup('__chapterScript')}`;
    // The sanitiser runs last, so whatever toHtmlContent adds to the markup also has to pass the
    // address rules.
    const out = parsed(toHtmlContent(chapter), CHAPTER_HTML_POLICY);
    expect([...out.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/abc',
      'https://www.youtube.com/embed/dQw4w9WgXcQ',
    ]);
    // The picture became a link to itself; the javascript: one got no link and lost its address.
    expect(out.querySelector('a > img')?.getAttribute('src')).toBe('https://images.example/schema.png');
    expect(out.querySelector('a > img')?.parentElement?.getAttribute('href')).toBe('https://images.example/schema.png');
    // One selector list covers elements, event attributes and any style that still contains "url";
    // a single match of any kind would fail the count.
    expect(
      out.querySelectorAll('script, form, input, button, [onclick], [onerror], [onmouseover], [style*="url"]'),
    ).toHaveLength(0);
    // Links come in document order. One that lost its address isn't matched by a[href], so it is
    // missing from the list and not there as null.
    expect([...out.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://images.example/schema.png',
      'http://www.harbor-westlands.example/infos',
      'https://documents.ailleurs.example/guides/guide-prelevement.pdf',
      'tel:+33240480000',
      'mailto:contact@harbor-westlands.example',
      // The tracking picture over https is an allowed picture: wrapped like any other.
      'https://suivi.example/x.png',
    ]);
  });
});

describe('ServerHtmlView', () => {
  // Five links and a picture. The first link wraps its words in an element, and the fourth has an
  // address the sanitiser removes; both matter to the click test.
  const html =
    '<p>Voir <a href="https://www.exemple.fr/"><strong>le site</strong></a>, ' +
    '<a href="tel:0123456789">appeler</a>, <a href="mailto:a@exemple.fr">écrire</a>, ' +
    '<a href="javascript:steal()" id="bad">piège</a>, <a href="https://ex.fr/doc.pdf" target="_top">PDF</a>.</p>' +
    '<img src="https://ex.fr/photo.png">';

  it('hands every tapped link to the caller and never lets the web view follow it', () => {
    const onLink = vi.fn();
    const { container } = render(<ServerHtmlView html={html} onLink={onLink} linkImages />);
    const before = window.location.href;
    const anchors = [...container.querySelectorAll('a')];
    // The five links of the text, plus the one that linkImages puts around the picture.
    expect(anchors).toHaveLength(6);

    const clicked = anchors.map((a) => {
      // Clicks the element inside the link where there is one, such as the strong or the picture.
      // The event then bubbles up with a target that isn't the link, so the view has to find the
      // enclosing link by itself.
      const target = a.firstElementChild ?? a;
      // fireEvent returns false when a handler called preventDefault, which is what keeps the web
      // view from following the link.
      return fireEvent.click(target);
    });

    expect(clicked.every((notPrevented) => !notPrevented)).toBe(true);
    expect(window.location.href).toBe(before);
    // Six clicks but five calls: the link without an address is stopped like the others, yet there
    // is nothing to hand over for it.
    expect(onLink.mock.calls.map((c) => c[0])).toEqual([
      'https://www.exemple.fr/',
      'tel:0123456789',
      'mailto:a@exemple.fr',
      'https://ex.fr/doc.pdf',
      'https://ex.fr/photo.png',
    ]);
  });

  it('stops middle clicks too and leaves clicks outside links alone', () => {
    const onLink = vi.fn();
    const outside = vi.fn();
    const { container } = render(
      <div onClick={outside}>
        <ServerHtmlView html={html} onLink={onLink} />
      </div>,
    );
    const a = container.querySelector('a')!;
    // Browsers report a middle click as auxclick with button 1, not as click. The event has to be
    // cancelable, or preventDefault would have no effect and the result would be true.
    expect(fireEvent(a, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))).toBe(false);
    // A middle click is blocked without being handed over: the caller hears of plain clicks alone.
    expect(onLink).not.toHaveBeenCalled();

    // The paragraph itself is the target, not a link in it, so the click has to travel on to the
    // div around the view.
    fireEvent.click(container.querySelector('p')!);
    expect(outside).toHaveBeenCalledTimes(1);
    expect(onLink).not.toHaveBeenCalled();
  });

  it('renders only the sanitised markup', () => {
    const { container } = render(
      <ServerHtmlView html={'<p onclick="x()">a</p><script>alert(1)</script>'} onLink={() => undefined} />,
    );
    // The whole content is compared, so neither the onclick, nor the script, nor an extra wrapper
    // element may appear.
    expect(container.querySelector('.server-html')!.innerHTML).toBe('<p>a</p>');
  });
});
