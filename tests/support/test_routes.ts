import type { PageRoute, PopupRoute } from '../../src/commons/routes';

/** A page route of a test only (the application's own are in `routes`). */
export function testPage<Args = void, Result = unknown>(name: string, takesArgs = false): PageRoute<Args, Result> {
  return { kind: 'page', name, takesArgs };
}

/** A popup route of a test only. */
export function testPopup<Result = unknown>(name: string): PopupRoute<Result> {
  return { kind: 'popup', name };
}
