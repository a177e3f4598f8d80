/*
 * Pins down what a tap on a link in a result message does, and when the stored token travels with
 * it. reportOrigins turns the result server and a host setting into a set of accepted origins;
 * reportLinkAction checks a link against that set and answers with the viewer, a plain link or
 * nothing. Only the viewer's address gains a `JWT` parameter, and addressWithoutToken takes it out
 * again for display. One table feeds both directions, so a new row also has to survive the round
 * trip unless its action is `none`.
 */
import { describe, expect, it } from 'vitest';

import {
  addressWithoutToken,
  type ReportLinkAction,
  reportLinkAction,
  reportOrigins,
} from '../../../src/managers/report_link';

/**
 * The path does not narrow what is accepted: links under `/r/` pass as well as `/api`, since only
 * the origin counts.
 */
const RESULT_BASE = 'https://results.example.org/api';
/**
 * The setting is a comma-separated list. A bare host is taken as https, while the entry written
 * with http adds nothing to the set.
 */
const origins = reportOrigins(RESULT_BASE, 'reports.example.net, http://evil.example.com');

/** A link of a message, the stored token, and what a tap on it does. */
const TOKEN_CASES: [string, string, string, ReportLinkAction][] = [
  [
    'same-origin https',
    'https://results.example.org/r/1.pdf',
    'a.b.c',
    { kind: 'viewer', url: 'https://results.example.org/r/1.pdf?JWT=a.b.c' },
  ],
  [
    'a host of the build setting',
    'https://reports.example.net/x',
    'tok',
    { kind: 'viewer', url: 'https://reports.example.net/x?JWT=tok' },
  ],
  [
    'another host',
    'https://other.example.com/r/1.pdf',
    'tok',
    { kind: 'link', url: 'https://other.example.com/r/1.pdf' },
  ],
  [
    'http off loopback, even same host',
    'http://results.example.org/r/1.pdf',
    'tok',
    { kind: 'link', url: 'http://results.example.org/r/1.pdf' },
  ],
  [
    'an http host in the setting is ignored',
    'http://evil.example.com/r.pdf',
    'tok',
    { kind: 'link', url: 'http://evil.example.com/r.pdf' },
  ],
  ['mailto', 'mailto:a@b.fr', 'tok', { kind: 'link', url: 'mailto:a@b.fr' }],
  ['javascript', 'javascript:alert(1)', 'tok', { kind: 'link', url: 'javascript:alert(1)' }],
  [
    'an existing query',
    'https://results.example.org/r?id=4',
    'tok',
    { kind: 'viewer', url: 'https://results.example.org/r?id=4&JWT=tok' },
  ],
  [
    'a fragment',
    'https://results.example.org/r.pdf#page=2',
    'tok',
    { kind: 'viewer', url: 'https://results.example.org/r.pdf?JWT=tok#page=2' },
  ],
  [
    'query and fragment',
    'https://results.example.org/r?a=1#p',
    'tok',
    { kind: 'viewer', url: 'https://results.example.org/r?a=1&JWT=tok#p' },
  ],
  ['no token', 'https://results.example.org/r.pdf', '', { kind: 'viewer', url: 'https://results.example.org/r.pdf' }],
  [
    'a token to encode',
    'https://results.example.org/r.pdf',
    'a+b/c=&d',
    { kind: 'viewer', url: 'https://results.example.org/r.pdf?JWT=a%2Bb%2Fc%3D%26d' },
  ],
  ['an anchor', '#section', 'tok', { kind: 'none' }],
  ['an empty link', '', 'tok', { kind: 'none' }],
  ['a relative link', '/r/1.pdf', 'tok', { kind: 'link', url: '/r/1.pdf' }],
  [
    'a look-alike host',
    'https://results.example.org.evil.com/r.pdf',
    'tok',
    { kind: 'link', url: 'https://results.example.org.evil.com/r.pdf' },
  ],
  [
    'credentials before the host',
    'https://results.example.org@evil.com/r.pdf',
    'tok',
    { kind: 'link', url: 'https://results.example.org@evil.com/r.pdf' },
  ],
];

describe('the token of a result message link', () => {
  it.each(TOKEN_CASES)('%s', (_case, href, token, expected) => {
    expect(reportLinkAction(href, token, origins)).toEqual(expected);
  });

  // What the viewer's second title, or the opened address, shows: the link as the message wrote it, never the token.
  it.each(TOKEN_CASES.filter(([, , , action]) => action.kind !== 'none'))(
    '%s: shown as written',
    (_case, href, token) => {
      // Uses the real output as input: `?a=1&JWT=tok#p` has to come back as `?a=1#p`, with its
      // separators and fragment intact.
      const action = reportLinkAction(href, token, origins);
      // The filter already drops the `none` rows, but the compiler cannot know it; this check
      // narrows the type so that `url` can be read.
      if (action.kind === 'none') throw new Error('no address');
      expect(addressWithoutToken(action.url)).toBe(href);
    },
  );

  it('gives no host at all without a stored result server', () => {
    expect(reportOrigins('', '')).toEqual(new Set());
    // With an empty set even an https link is handed out as a plain link, so it still opens but
    // carries no token.
    expect(reportLinkAction('https://results.example.org/r.pdf', 'tok', reportOrigins('', '')).kind).toBe('link');
  });

  // The parameter is dropped wherever it stands, in either case and even when empty. Separators
  // are repaired: `?JWT=tok&id=4` becomes `?id=4`, and a query holding nothing else loses its `?`.
  it.each([
    ['https://results.example.org/r.pdf?JWT=tok', 'https://results.example.org/r.pdf'],
    ['https://results.example.org/r?id=4&JWT=tok', 'https://results.example.org/r?id=4'],
    ['https://results.example.org/r?JWT=tok&id=4', 'https://results.example.org/r?id=4'],
    ['https://results.example.org/r?a=1&jwt=tok&b=2#p', 'https://results.example.org/r?a=1&b=2#p'],
    ['https://results.example.org/r.pdf?JWT=tok#page=2', 'https://results.example.org/r.pdf#page=2'],
    ['https://other.example.com/r/1.pdf', 'https://other.example.com/r/1.pdf'],
    ['https://results.example.org/r.pdf?JWT=', 'https://results.example.org/r.pdf'],
  ])('the viewer shows %s as %s', (url, title) => {
    expect(addressWithoutToken(url)).toBe(title);
  });

  it('shows no token for any link the table gives the viewer', () => {
    // Letters and dots pass through URL encoding unchanged. A token that encoding altered would be
    // missing from the text in any case, and the check below would prove nothing.
    const token = 'secret.jwt.value';
    for (const href of ['https://results.example.org/a.pdf', 'https://results.example.org/b?x=1#y']) {
      const action = reportLinkAction(href, token, origins);
      expect(action.kind).toBe('viewer');
      // The condition only narrows the type; the expectation before it fails first if the action
      // is of another kind.
      if (action.kind === 'viewer') expect(addressWithoutToken(action.url)).not.toContain(token);
    }
  });
});
