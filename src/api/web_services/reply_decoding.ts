import { Logs } from '../../commons/logs';
import { asArray, asObject, isJsonObject, JsonDecodeError } from '../dtos/json_codec';
import { ReplyText } from './api_base_service';

/**
 * A list reply: its text as it came, and its elements decoded only when
 * asked (the call fails as the decoding would).
 */
export interface ListReply<T> {
  /** Null when the reply was decoded on its way (no text kept). */
  readonly text: string | null;
  list(): T[];
}

/**
 * The same reply decoded now, once: its list, or the failure its decoding
 * met, is what `list` then gives. A reply kept for later is held decoded,
 * as a reply decoded on its way is, rather than as a text that would be
 * decoded beside everything else held by then.
 */
export function decodedAtOnce<T>(reply: ListReply<T>): ListReply<T> {
  let list: T[] = [];
  let failure: { error: unknown } | null = null;
  try {
    list = reply.list();
  } catch (e) {
    failure = { error: e };
  }
  return {
    text: reply.text,
    list: () => {
      if (failure !== null) throw failure.error;
      return list;
    },
  };
}

/**
 * The `ListReply` of a call made with `keepText`: `decode` turns the decoded
 * reply into the list; a reply already decoded on its way has no text.
 */
export function listReply<T>(reply: unknown, decode: (decoded: unknown) => T[]): ListReply<T> {
  if (reply instanceof ReplyText) return { text: reply.text, list: () => decode(reply.decode()) };
  return { text: null, list: () => decode(reply) };
}

/**
 * Decodes a list reply element by element, in order. A reply that is not a
 * list fails without a log line; an element that does not decode is
 * recorded with `Logs.e` (when `logElementFailure`) and fails the whole list.
 */
export function decodeList<T>(
  reply: unknown,
  dto: string,
  decode: (json: unknown) => T,
  logElementFailure = true,
): T[] {
  const list = asArray(reply, `liste de ${dto}`);
  const out = new Array<T>(list.length);
  try {
    for (let i = 0; i < list.length; i++) {
      try {
        out[i] = decode(asObject(list[i], dto));
      } catch (e) {
        if (e instanceof JsonDecodeError) throw e.within(`liste de ${dto}`, `[${i}]`);
        throw e;
      }
    }
  } catch (e) {
    if (logElementFailure) Logs.e(e);
    throw e;
  }
  return out;
}

/** Decodes an object reply, recording a failure with `Logs.e` before it goes on. */
export function decodeLogged<T>(reply: unknown, decode: (json: unknown) => T): T {
  try {
    return decode(reply);
  } catch (e) {
    Logs.e(e);
    throw e;
  }
}

/** The reply as an object, or a type error. */
export function replyObject(reply: unknown, what: string): Record<string, unknown> {
  if (isJsonObject(reply)) return reply;
  throw new TypeError(`${what} : la réponse n'est pas un objet JSON`);
}
