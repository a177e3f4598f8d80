import { Logs } from '../../commons/logs';
import { asArray, asObject, isJsonObject, JsonDecodeError } from '../dtos/json_codec';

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
