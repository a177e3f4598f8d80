import './server_html_view.css';

import { type CSSProperties, type MouseEvent, useMemo } from 'react';

import { toHtmlContent } from '../commons/string_extension';
import { SERVER_HTML_POLICY, type ServerHtmlPolicy } from './server_html_policy';
import { sanitizeServerHtml } from './server_html_sanitizer';

export interface ServerHtmlViewProps {
  /** HTML as the server sent it; it is sanitised here. */
  html: string;
  /**
   * Receives the address of every tapped link (as the sanitised HTML holds it);
   * the view itself never follows a link. Pages normally pass `useOpenLink()`.
   */
  onLink: (url: string) => void | Promise<void>;
  /** Makes every picture a link to itself first (the sampling-manual chapters). */
  linkImages?: boolean;
  /** The allow-list; the application's own unless a kind of content needs more. */
  policy?: ServerHtmlPolicy;
  className?: string;
  style?: CSSProperties;
}

function anchorOf(event: MouseEvent<HTMLElement>): HTMLAnchorElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const anchor = target.closest('a');
  return anchor && event.currentTarget.contains(anchor) ? anchor : null;
}

/**
 * Server HTML (conventions, news, chapters, messages) rendered through the
 * allow-list. A click on a link is stopped here and its address handed to
 * `onLink`, so the web view never navigates away from the application.
 */
export function ServerHtmlView({
  html,
  onLink,
  linkImages = false,
  policy = SERVER_HTML_POLICY,
  className,
  style,
}: ServerHtmlViewProps) {
  const markup = useMemo(
    () => sanitizeServerHtml(linkImages ? toHtmlContent(html) : html, policy),
    [html, linkImages, policy],
  );

  const stopLink = (event: MouseEvent<HTMLElement>, open: boolean): void => {
    const anchor = anchorOf(event);
    if (!anchor) return;
    event.preventDefault();
    event.stopPropagation();
    const href = anchor.getAttribute('href');
    if (open && href) void onLink(href);
  };

  return (
    <div
      className={className ? `server-html ${className}` : 'server-html'}
      style={style}
      onClickCapture={(e) => stopLink(e, true)}
      onAuxClickCapture={(e) => stopLink(e, false)}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
