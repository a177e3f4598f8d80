import { getLinkPlatform } from '../platform/link_platform';
import { S } from '../texts/ui_texts';
import type { AppNavigator, SnackBarHost } from './app_navigator';
import { BuildSettings } from './build_settings';
import { Logs } from './logs';
import { routes } from './routes';

export const OPEN_LINK_FAILED = S.link_open_failed;

/** What is done with a link once its spaces are removed. */
export type LinkAction =
  { kind: 'pdf'; url: string } | { kind: 'web'; url: string } | { kind: 'external'; url: string } | { kind: 'refused' };

function schemeOf(link: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(link);
  return m ? `${m[1].toLowerCase()}:` : null;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A web address whose path (not its query, which may carry a token) names a PDF document. */
function isPdfAddress(link: string): boolean {
  if (!URL.canParse(link)) return false;
  return new URL(link).pathname.endsWith('.pdf');
}

/**
 * Decides how a link opens. Only web pages (https, or http opened as https),
 * phone numbers and mail addresses leave the application; PDF documents of a
 * web address open in the PDF viewer, over https too, except from a server on
 * this machine when the build allows plain http there (development); every
 * other scheme (javascript:, file:, intent:, data:...) is refused.
 */
export function classifyLink(rawUrl: string, allowLoopbackHttp = BuildSettings.allowLoopbackHttp): LinkAction {
  const link = rawUrl.replaceAll(' ', '');
  const scheme = schemeOf(link);
  const upgraded = scheme === 'http:' ? `https:${link.slice(scheme.length)}` : link;
  if ((scheme === 'https:' || scheme === 'http:') && isPdfAddress(link)) {
    const keepHttp = scheme === 'http:' && allowLoopbackHttp && LOOPBACK_HOSTS.has(new URL(link).hostname);
    return { kind: 'pdf', url: keepHttp ? link : upgraded };
  }
  switch (scheme) {
    case 'https:':
    case 'http:':
      return { kind: 'web', url: upgraded };
    case 'tel:':
    case 'mailto:':
      return { kind: 'external', url: link };
    default:
      return { kind: 'refused' };
  }
}

export class ExternalLink {
  /**
   * Opens a link; resolves once it has been handed over (for a PDF, once the
   * viewer page is closed). Never fails: a link that cannot be opened is
   * logged and, when `snackBar` is given, "Impossible d'ouvrir le lien" is shown.
   */
  static async openLink(url: string, navigator: Pick<AppNavigator, 'push'>, snackBar?: SnackBarHost): Promise<void> {
    const fail = (error: unknown): void => {
      Logs.e(error);
      snackBar?.showSnackBar(OPEN_LINK_FAILED);
    };
    try {
      const action = classifyLink(url);
      switch (action.kind) {
        case 'pdf':
          await navigator.push(routes.pdfViewer, { url: action.url }, { fullscreen: true });
          return;
        case 'refused':
          fail(new Error(`Lien refusé (schéma non autorisé) : ${schemeOf(url.replaceAll(' ', '')) ?? 'aucun'}`));
          return;
      }
      const platform = getLinkPlatform();
      if (!(await platform.canOpen(action.url))) {
        snackBar?.showSnackBar(OPEN_LINK_FAILED);
        return;
      }
      if (action.kind === 'web') await platform.openWebPage(action.url);
      else await platform.openExternal(action.url);
    } catch (e) {
      fail(e);
    }
  }
}
