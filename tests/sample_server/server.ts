/*
 * Runs an HTTP server that plays a laboratory's web services from data held in memory. Each
 * `route` call adds a pattern and handler to one table; `handle` reads a request, records it,
 * applies a matching fault if there is one, and otherwise passes it to `dispatch`, which runs the
 * first fitting handler. Handlers check credentials through `bearer`, `basic` or a token in the
 * query, then read or change the single `SampleState` that the requests share, so the effect of
 * one call shows in the next. Paths under "/_sample/" skip the table and the faults and go to
 * `control`, which lets a test in another process change that state. The real address is known
 * only after listening, so `BASE` inside text replies is replaced with it when they are sent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { LABORATORY_KEY } from './fixtures/accounts';
import type { DatasetName } from './fixtures/dataset';
import { BASE, type Json, type JsonObject, PROFILES } from './fixtures/laboratory';
import { HEAVY_REPORT_ID, HEAVY_REPORT_PAGES } from './fixtures/patient_cases';
import { buildHeavyPdf, buildPdf } from './fixtures/pdf';
import { type AccountState, SampleState, type SubscriptionRequest } from './state';

export type { AccountState } from './state';
export { SampleState } from './state';

export interface SampleServerOptions {
  port?: number /* 0 = free port */;
  host?: string /* 127.0.0.1 */;
  dataset?: DatasetName;
  seed?: number;
  /**
   * Origins of the application allowed to call the server from a browser
   * (CORS); by default the dev server's and the preview's.
   */
  appOrigins?: string[];
}
/**
 * What to do to a matching request in place of the normal reply. The options are tried in a fixed
 * order: `delayMs`, `hang`, `drop`, `status` or `body`, `stallAfterBytes`, `malformed`. The delay
 * combines with whatever follows it; among the others the first one set wins. With only `delayMs`
 * the real reply is sent, late.
 */
export interface FaultOptions {
  delayMs?: number;
  /**
   * Without `body`, the reply is a JSON object that repeats this status and carries a fixed
   * message. The real handler is not run.
   */
  status?: number;
  /**
   * Sent word for word. It is labelled as JSON if it parses as JSON and as plain text if not; the
   * status is 200 unless `status` is set too.
   */
  body?: string;
  malformed?: boolean;
  /**
   * Cuts the connection without any reply. The request has been read in full by then and is
   * present in `requests`.
   */
  drop?: boolean;
  /** Never answers: the request waits until the client gives up (or the server closes). */
  hang?: boolean;
  /** Sends the real reply's headers and only its first bytes (this many), then nothing more: a download held part-way. */
  stallAfterBytes?: number;
  /**
   * Counted per fault and not per client: with 2, the first two matching requests are hit and the
   * third gets the real reply.
   */
  times?: number /* default: every request */;
  /** Only the requests of the route whose body holds this text (one page of a paged list among others). */
  bodyContains?: string;
}
/**
 * One request as it came in, whatever reply it got. `path` keeps the "/preprod" or "/dev" prefix
 * but not the query. Control commands and bodies over the size limit are not recorded; CORS
 * preflights are.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}
/** A reply held part-way by `stallAfterBytes`. */
export interface HeldReply {
  path: string;
  /** Settles when the client closes the connection (nothing else ends a held reply but the server's close). */
  closed: Promise<void>;
}
export interface SampleServer {
  url: string;
  port: number;
  state: SampleState;
  faults: { set(route: string | RegExp, fault: FaultOptions): void; clear(): void };
  /**
   * The same array for the whole life of the server: a reset empties it in place, so a reference
   * held by a test stays valid.
   */
  requests: RecordedRequest[];
  /** The replies `stallAfterBytes` holds, oldest first. */
  heldReplies: HeldReply[];
  reset(): void;
  close(): Promise<void>;
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

interface Context {
  method: string;
  /** Path as received, without the query. */
  rawPath: string;
  /** Path without the server-type prefix ("/preprod", "/dev"). */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Buffer;
  url: string;
  state: SampleState;
}

/**
 * Carries a finished reply out of nested helpers such as `bearer` or `requireStrings`, so that a
 * handler need not test their results. `dispatch` catches it and sends the reply it holds.
 */
class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

const LAB = LABORATORY_KEY;
const NEWS_PAGE = 10;
const NOTIFICATION_PAGE = 5;

function json(value: Json, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

function text(value: string, status = 200, type = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'Content-Type': type }, body: value };
}

/**
 * The `never` return type matters to callers: after `if (!account) fail(...)` the compiler knows
 * that `account` is set. It throws, so no statement after it runs.
 */
function fail(status: number, message: string): never {
  throw new HttpError(json({ status, message }, status));
}

/** The old web services answer 200 with a non-zero "status" when something is wrong. */
function oldStatus(status: number, message?: string): Reply {
  return json(message ? { status, message } : { status });
}

function form(ctx: Context): Record<string, string> {
  const type = ctx.headers['content-type'] ?? '';
  // Another content type counts as an empty form, so `basic` then sees no login and refuses the
  // request as it would wrong credentials. In a real form, a repeated field keeps its last value.
  if (!type.startsWith('application/x-www-form-urlencoded')) return {};
  return Object.fromEntries(new URLSearchParams(ctx.body.toString('utf8')));
}

function jsonBody(ctx: Context): unknown {
  try {
    return JSON.parse(ctx.body.toString('utf8'));
  } catch {
    return fail(400, 'Corps de requête JSON invalide');
  }
}

function bearer(ctx: Context): AccountState {
  const header = ctx.headers['authorization'] ?? '';
  // `accountForToken` decides which tokens are valid, so clearing the state's tokens makes later
  // calls fail here with 401. The scheme is matched exactly, with its capital and one space; 7 is
  // the length of "Bearer ".
  const account = header.startsWith('Bearer ') ? ctx.state.accountForToken(header.slice(7)) : undefined;
  if (!account) fail(401, 'Jeton absent ou expiré');
  return account;
}

function decodeBasic(header: string | undefined): { login: string; pass: string } | null {
  if (!header?.startsWith('Basic ')) return null;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  // Cut at the first colon, so a password may contain colons: "ann:a:b" gives login "ann" and pass
  // "a:b". Text with no colon is not a credential pair and yields null.
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { login: decoded.slice(0, colon), pass: decoded.slice(colon + 1) };
}

/**
 * Basic endpoints: the "WWW-Authenticate" header must carry the same valid credentials as the
 * "login"/"pass" values of the request (form, query or headers). `headerOptional` accepts a header
 * with other credentials (the device registration of a first sign-in carries the previous ones).
 * Wrong credentials give 401, or the old-style {"status": 1} on the old web services.
 */
function basic(
  ctx: Context,
  fields: Record<string, string | undefined>,
  opts: { old?: boolean; headerOptional?: boolean } = {},
): AccountState {
  const header = decodeBasic(ctx.headers['www-authenticate']);
  if (!header) fail(401, 'Authentification Basic attendue dans WWW-Authenticate');
  const login = fields.login ?? '';
  const account = ctx.state.authenticate(login, fields.pass ?? '');
  // If `pass` is missing from the request, `fields.pass` is undefined and cannot equal the
  // header's text, so the header is not accepted even when its own password is empty.
  const headerOk = header.login === login && header.pass === fields.pass;
  // This comes before the account check, so on the old services too a header that disagrees with
  // the fields gets a 401. The old-style status 1 is left for a pair that agrees, or need not
  // agree, but opens no account.
  if (!opts.headerOptional && !headerOk) fail(401, 'Identifiants incohérents');
  if (!account) {
    // Thrown and not returned, because the caller expects an account; `dispatch` turns it into the
    // 200 reply that old clients read.
    if (opts.old) throw new HttpError(oldStatus(1, 'Identifiant ou mot de passe incorrect'));
    fail(401, 'Identifiant ou mot de passe incorrect');
  }
  return account;
}

function intSegment(value: string): number {
  // An empty string fails the pattern too, so callers can pass `?? ''` for a missing field and get
  // a 400 instead of the 0 that `Number('')` would give.
  if (!/^-?\d+$/.test(value)) fail(400, `Nombre attendu : ${value}`);
  return Number(value);
}

/**
 * Checks that each key in `keys` holds a string. A key in `nullable` may hold null but must still
 * be present: {"a": null} passes for a nullable "a", {} does not. Other keys are left in the
 * returned object unchecked, so callers that store it pick out the keys they know.
 */
function requireStrings(value: unknown, keys: string[], nullable: string[] = []): Record<string, string | null> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(400, 'Objet JSON attendu');
  const record = value as Record<string, unknown>;
  for (const key of keys) {
    const v = record[key];
    if (typeof v === 'string') continue;
    if (v === null && nullable.includes(key)) continue;
    fail(400, `Champ manquant ou invalide : ${key}`);
  }
  return record as Record<string, string | null>;
}

/** Extracts the file of the multipart field `field`. */
function multipartFile(ctx: Context, field: string): { fileName: string; bytes: Buffer } | null {
  // The boundary may be quoted or bare in the header; group 1 holds the quoted form and group 2
  // the bare one. In the body each delimiter is that text preceded by two dashes.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(ctx.headers['content-type'] ?? '');
  if (!match) return null;
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = ctx.body;
  let start = body.indexOf(boundary);
  // Each turn takes the bytes between one delimiter and the next. The closing delimiter begins
  // with the same text, so it ends the last part; from there no further delimiter is found and the
  // loop stops.
  while (start >= 0) {
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    // The 2 skips the line break after the delimiter, and the `- 2` drops the one before the next
    // delimiter, which belongs to the framing. Without them the saved file would gain two bytes at
    // its end.
    const part = body.subarray(start + boundary.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(headers)?.[1];
      // A field without a file name is plain text and is passed over, even under the right name.
      // The bytes are copied because `subarray` is a view: keeping the view would keep the whole
      // request body in memory along with the photo.
      if (name === field && fileName !== undefined)
        return { fileName, bytes: Buffer.from(part.subarray(headerEnd + 4)) };
    }
    start = next;
  }
  return null;
}

type Handler = (ctx: Context, m: RegExpExecArray) => Reply;
/**
 * Filled while the module loads and shared by the servers of a process; it holds no state of its
 * own. Patterns are tried in the order they were added. They must not have the `g` flag, which
 * would make `exec` continue from its last position and miss repeated requests.
 */
const routes: { method: string; pattern: RegExp; handler: Handler }[] = [];
function route(method: string, pattern: RegExp, handler: Handler): void {
  routes.push({ method, pattern, handler });
}

/**
 * The three environments differ only in this prefix. `handle` removes it before routing, so they
 * reach the same handlers and the same state.
 */
const ENV_PREFIX: Record<string, string> = { prod: '', preprod: '/preprod', dev: '/dev' };

export function serverConfig(url: string, env: string, state: SampleState): JsonObject {
  const base = `${url}${ENV_PREFIX[env] ?? ''}`;
  return {
    CurrentAppVersion: state.config.currentAppVersion,
    MiniAppVersion: state.config.miniAppVersion,
    BaseUrlZorvekOld: `${base}/zorvek-old`,
    BaseUrlZorvek: `${base}/zorvek`,
    BaseUrlZorvekV2: `${base}/zorvek-v2`,
    BaseUrlLabo: `${base}/labo`,
    BaseUrlUpload: `${base}/upload`,
    BaseUrlResult: `${base}/result`,
    BaseUrlVisit: `${base}/visit`,
    BaseUrlPatient: `${base}/patient`,
    BaseUrlTalk: `${base}/talk`,
    BaseUrlWebSocketTalk: `${base.replace(/^http/, 'ws')}/talk/ws`,
    FreshDeskHelp: `${url}/aide`,
    Subscribe: `${url}/inscription`,
    SubscribeGroup: `${url}/inscription-groupe`,
  };
}

// ---- Remote configuration and sign-in -------------------------------------------------------

route('GET', /^\/config-(prod|preprod|dev)-android\.json$/, (ctx, m) => json(serverConfig(ctx.url, m[1], ctx.state)));

route('POST', /^\/patient\/auth$/, (ctx) => {
  // `platform` and `country` must be present as strings, but their values have no effect on the
  // reply.
  const body = requireStrings(jsonBody(ctx), ['login', 'pass', 'platform', 'country']);
  const account = ctx.state.authenticate(body.login ?? '', body.pass ?? '');
  if (!account) fail(401, 'Identifiant ou mot de passe incorrect');
  return json({ token: ctx.state.issueToken(account.login) });
});

// ---- Laboratory, rights, sites ------------------------------------------------------------------

route('GET', /^\/labo\/v521\/laboratory\/(\d+)\/rights$/, (ctx, m) => {
  // Called for its check alone: a missing or expired token throws here, and the account itself is
  // not needed.
  bearer(ctx);
  const rights = PROFILES[Number(m[1])];
  if (!rights) fail(404, 'Profil inconnu');
  return json({ profile: rights.profile, rights: [...rights.rights] });
});

route('GET', /^\/labo\/v521\/laboratory\/([^/]+)$/, (ctx, m) => {
  const account = bearer(ctx);
  if (decodeURIComponent(m[1]) !== LAB) fail(404, 'Laboratoire inconnu');
  // A test sets this message through the account control command to make the laboratory call fail
  // for one account. It goes out as HTML with a 403, so the client meets a body that is not JSON.
  if (account.badLaboratoryMessage !== null) return text(account.badLaboratoryMessage, 403, 'text/html; charset=utf-8');
  return json(ctx.state.dataset.laboratory);
});

route('GET', /^\/labo\/v521\/laboratoryOffice$/, (ctx) => {
  bearer(ctx);
  const offices = ctx.state.dataset.offices;
  return json(
    ctx.query.isSite === 'true'
      ? offices.filter((o) => (o.laboratoryOfficeInformation as JsonObject).isSite === true)
      : offices,
  );
});

// ---- User account --------------------------------------------------------------------------------

route('GET', /^\/patient\/v521\/user\/info$/, (ctx) => json(ctx.state.userInfo(bearer(ctx))));

route('PUT', /^\/patient\/v521\/user\/personalInfo$/, (ctx) => {
  const account = bearer(ctx);
  const keys = ['email', 'address', 'city', 'postalCode', 'phone', 'mobile', 'fax', 'bio', 'profileImageDataUrl'];
  const body = requireStrings(jsonBody(ctx), keys, ['profileImageDataUrl']);
  // Replaces the whole record with the listed keys, so any other key, in the body or in the old
  // record, is dropped. The e-mail saved here is what the address count further down looks at.
  account.personalInfo = Object.fromEntries(keys.map((k) => [k, body[k] ?? null]));
  return json({ status: 0 });
});

route('POST', /^\/upload\/user\/(\d+)\/upload$/, (ctx, m) => {
  const account = bearer(ctx);
  // The token decides whose photo changes; the id in the path must agree with it or the upload is
  // refused.
  if (Number(m[1]) !== account.userId) fail(403, 'Utilisateur différent de celui du jeton');
  const file = multipartFile(ctx, 'upload');
  if (!file) fail(400, 'Champ "upload" manquant');
  // Encoding keeps the name within one path segment, which the photo route's pattern needs; that
  // route decodes it before comparing. A name such as "a b.png" becomes "a%20b.png" in the
  // address.
  const url = `${ctx.url}/upload/photos/${account.userId}/${encodeURIComponent(file.fileName)}`;
  account.photo = { fileName: file.fileName, bytes: file.bytes, url };
  return json({ url });
});

route('GET', /^\/upload\/photos\/(\d+)\/([^/]+)$/, (ctx, m) => {
  const account = [...ctx.state.accounts.values()].find((a) => a.userId === Number(m[1]));
  // One photo is kept per account, so the address of an earlier upload with another name gives 404
  // once a new one has replaced it.
  if (!account?.photo || account.photo.fileName !== decodeURIComponent(m[2])) fail(404, 'Photo introuvable');
  const type = /\.png$/i.test(account.photo.fileName) ? 'image/png' : 'image/jpeg';
  return { status: 200, headers: { 'Content-Type': type }, body: account.photo.bytes };
});

route('POST', /^\/zorvek-old\/ws\/v3\.3\/changePassNew$/, (ctx) => {
  bearer(ctx);
  const f = form(ctx);
  const account = ctx.state.authenticate(f.login ?? '', f.pass ?? '');
  if (!account) return oldStatus(1, 'Mot de passe actuel incorrect');
  // The undefined test is needed because two missing fields are equal to each other and would pass
  // the comparison. The checks run in the order of their codes: wrong current password 1, no match
  // 2, fewer than 8 characters 3.
  if (f.newPass === undefined || f.newPass !== f.newPassConfirm)
    return oldStatus(2, 'Les mots de passe ne correspondent pas');
  if (f.newPass.length < 8) return oldStatus(3, 'Le mot de passe doit contenir au moins 8 caractères');
  ctx.state.setPassword(account, f.newPass);
  account.connectedOnce = true;
  return oldStatus(0);
});

// ---- Devices and push --------------------------------------------------------------------------

route('POST', /^\/zorvek-old\/ws\/v3\.3\/setDevice$/, (ctx) => {
  const f = form(ctx);
  const account = basic(ctx, f, { old: true, headerOptional: true });
  const uuid = f.mobileUid ?? '';
  if (!uuid) return oldStatus(2, 'Identifiant de l’appareil manquant');
  const device = { uuid, name: f.mobileName ?? '' };
  // A device already registered is overwritten in its place. Registering it again therefore
  // updates its name, takes no further slot and succeeds even when the account is full.
  const known = account.devices.findIndex((d) => d.uuid === uuid);
  if (known >= 0) {
    account.devices[known] = device;
    return oldStatus(0);
  }
  // A reinstalled application may send its former identifier: the new device then takes over that
  // slot, and the limit is not consulted because the count stays the same.
  const old = f.oldMobileUid ? account.devices.findIndex((d) => d.uuid === f.oldMobileUid) : -1;
  // With `maxDevices` 2 and two devices stored, a third uuid without a matching old one gets
  // status 3. A limit of zero or less means no limit.
  if (old >= 0) account.devices[old] = device;
  else if (account.maxDevices <= 0 || account.devices.length < account.maxDevices) account.devices.push(device);
  else return oldStatus(3, 'Nombre maximal d’appareils atteint');
  return oldStatus(0);
});

route('POST', /^\/zorvek-old\/ws\/v3\.3\/unsetDevice$/, (ctx) => {
  const f = form(ctx);
  const account = basic(ctx, f, { old: true });
  // Removing a device that is not registered changes nothing and still answers 0, so a client can
  // repeat the call.
  account.devices = account.devices.filter((d) => d.uuid !== f.mobileUid);
  return oldStatus(0);
});

route('POST', /^\/result\/input\/notification\/v2\/correspondent\/([^/]+)\/([^/]+)\/([^/]+)$/, (ctx, m) => {
  // This request has no form to read: the credentials come in the "login" and "pass" headers and
  // must match the Basic header.
  const account = basic(ctx, { login: ctx.headers.login, pass: ctx.headers.pass });
  const [token, projectId, installationId] = [m[1], m[2], m[3]].map(decodeURIComponent);
  // Keyed by installation, so registering again with a new token replaces the old entry instead of
  // adding a second one. The disconnect route removes it by the same key.
  account.push.set(installationId, { token, projectId, installationId });
  return json({ status: 0 });
});

route('DELETE', /^\/result\/input\/notification\/v2\/disconnect\/([^/]+)$/, (ctx, m) => {
  const account = basic(ctx, { login: ctx.headers.login, pass: ctx.headers.pass });
  account.push.delete(decodeURIComponent(m[1]));
  return json({ status: 0 });
});

// ---- Analysis catalogue -----------------------------------------------------------------------

route('POST', /^\/zorvek-v2\/mapi\/v3\.3\/analysis\/cache\/last\/(-?\d+)\/gzip$/, (ctx, m) => {
  basic(ctx, form(ctx));
  const state = ctx.state;
  // The cache is sent as a JSON text that is not labelled as JSON.
  if (Number(m[1]) === state.cacheId) return text('');
  // The JSON text and its compressed form are built on the first request and kept in the state, so
  // later calls skip the serialising and compressing.
  let cached = state.cacheBody;
  if (!cached) {
    // The placeholder address has to be replaced here, before compression: `sendReply` does it
    // only for text bodies and passes a Buffer through as it is.
    const body = JSON.stringify({
      analysis: state.dataset.analyses,
      labs: state.dataset.catalogueLaboratories,
    }).replaceAll(BASE, ctx.url);
    cached = { text: body, gzip: gzipSync(body) };
    state.cacheBody = cached;
  }
  // The compressed form goes only to clients that announce gzip; the others get the same content
  // as plain text.
  if (/\bgzip\b/.test(ctx.headers['accept-encoding'] ?? '')) {
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Encoding': 'gzip' },
      body: cached.gzip,
    };
  }
  return text(cached.text);
});

route('POST', /^\/zorvek-v2\/mapi\/v3\.3\/analysis\/cache\/update\/last$/, (ctx) => {
  basic(ctx, form(ctx));
  // Just the current identifier as text. A client that sends this number back to the route above
  // gets an empty body, which tells it that its copy is current.
  return text(String(ctx.state.cacheId));
});

// ---- Sampling manual and notifications ----------------------------------------------------

route('POST', /^\/zorvek-old\/ws\/v3\.3\/technical$/, (ctx) => {
  basic(ctx, form(ctx), { old: true });
  return json(ctx.state.dataset.sheets);
});

route('POST', /^\/zorvek-old\/ws\/v3\.3\/notifications$/, (ctx) => {
  const f = form(ctx);
  const account = basic(ctx, f, { old: true });
  const page = intSegment(f.page ?? '');
  // Checked for both kinds of list, though only kind "2" filters by it; a request for kind "0"
  // without a valid number is refused as well.
  const after = intSegment(f.maxupdateid ?? '');
  if (page < 1) fail(400, 'Page invalide');
  let list: JsonObject[];
  if (f.updateAppType === '0') {
    // Pop-up notifications go to professional accounts and disappear once that account has
    // validated them. Other accounts get an empty list, not an error.
    list =
      account.kind === 'pro'
        ? ctx.state.dataset.technicalPopupNotifications.filter(
            (n) => !account.validatedTechnicalNotifications.has(n.id as number),
          )
        : [];
  } else if (f.updateAppType === '2') {
    list = ctx.state.dataset.technicalUpdates.filter((n) => (n.id as number) > after);
  } else {
    return fail(400, 'Type de liste inconnu');
  }
  // Pages count from 1 and hold 5 entries: page 2 is `slice(5, 10)`. A page past the end is an
  // empty list.
  return json(list.slice((page - 1) * NOTIFICATION_PAGE, page * NOTIFICATION_PAGE));
});

route('POST', /^\/zorvek-old\/ws\/v3\.3\/validateNotification$/, (ctx) => {
  const f = form(ctx);
  const account = basic(ctx, f, { old: true });
  const id = Number(f.notificationId);
  // A missing or non-numeric identifier becomes NaN, which equals nothing, so it ends in the same
  // status 4 as an unknown one.
  if (!ctx.state.dataset.technicalPopupNotifications.some((n) => n.id === id))
    return oldStatus(4, 'Notification inconnue');
  account.validatedTechnicalNotifications.add(id);
  return oldStatus(0);
});

route('POST', /^\/zorvek\/mapi\/v3\.3\/analysisNotificationsForPopup$/, (ctx) => {
  const account = basic(ctx, form(ctx));
  if (account.kind !== 'pro') return json([]);
  return json(
    ctx.state.dataset.analysisPopupNotifications.filter(
      (n) => !account.validatedAnalysisNotifications.has(n.id as number),
    ),
  );
});

route('POST', /^\/zorvek\/mapi\/v3\.3\/validateAnalysisNotification\/(\d+)$/, (ctx, m) => {
  const account = basic(ctx, form(ctx));
  const id = Number(m[1]);
  if (!ctx.state.dataset.analysisPopupNotifications.some((n) => n.id === id))
    return oldStatus(4, 'Notification inconnue');
  account.validatedAnalysisNotifications.add(id);
  return oldStatus(0);
});

// ---- News --------------------------------------------------------------------------------------

route('POST', /^\/zorvek\/mapi\/v3\.3\/message\/notification\/validate\/([^/]+)$/, (ctx, m) => {
  const account = basic(ctx, form(ctx));
  const code = decodeURIComponent(m[1]);
  if (!ctx.state.dataset.news.some((n) => n.code === code)) return oldStatus(4, 'Actualité inconnue');
  account.validatedNews.add(code);
  return oldStatus(0);
});

route('POST', /^\/zorvek\/mapi\/v3\.3\/message\/notification\/(-?\d+)$/, (ctx, m) => {
  const account = basic(ctx, form(ctx), { old: true });
  const after = Number(m[1]);
  // Paging by cursor: the path carries the last identifier the client has, and up to 10 entries
  // with a higher one come back. The entries are then built per account by `newsFor`.
  const page = ctx.state.dataset.news.filter((n) => (n.id as number) > after).slice(0, NEWS_PAGE);
  return json(page.map((n) => ctx.state.newsFor(account, n)));
});

route('POST', /^\/zorvek\/mapi\/v3\.3\/message\/infomessage\/currents\/(-?\d+)$/, (ctx, m) => {
  const account = basic(ctx, form(ctx), { old: true });
  const after = Number(m[1]);
  // Same cursor rule as the notification list above, but starting from `currentNews()` instead of
  // the full list.
  const page = ctx.state
    .currentNews()
    .filter((n) => (n.id as number) > after)
    .slice(0, NEWS_PAGE);
  return json(page.map((n) => ctx.state.newsFor(account, n)));
});

// ---- Conventions -------------------------------------------------------------------------------

route('GET', /^\/zorvek\/mapi\/v3\.3\/contract\/tosign$/, (ctx) => {
  // A GET has no form, so the credentials are taken from the query.
  const account = basic(ctx, { login: ctx.query.login, pass: ctx.query.pass });
  if (account.kind !== 'pro') return json([]);
  // The test is whether an answer exists, not what it was, so a refused convention leaves the list
  // just like a signed one.
  return json(
    ctx.state.dataset.contracts.filter((c) => !account.contractAnswers.has((c.contract as JsonObject).id as number)),
  );
});

route('POST', /^\/zorvek\/mapi\/v3\.3\/contract\/(sign|refuse)\/digitally\/(\d+)$/, (ctx, m) => {
  const account = basic(ctx, form(ctx));
  const id = Number(m[2]);
  if (!ctx.state.dataset.contracts.some((c) => (c.contract as JsonObject).id === id)) fail(404, 'Convention inconnue');
  // True for signed, false for refused. Answering again overwrites the earlier answer.
  account.contractAnswers.set(id, m[1] === 'sign');
  return json({ status: 0 });
});

// ---- Patients and results ---------------------------------------------------------------------

route('GET', /^\/patient\/v521\/patients\/me$/, (ctx) => {
  const account = bearer(ctx);
  return json(ctx.state.hasResults(account) ? ctx.state.dataset.patients.map((p) => p.dto) : []);
});

/**
 * The one place that decides whether an account may see results. Without that right the list is
 * empty, so lookups built on it end in a 404. It returns the dataset's own array: callers must
 * copy with `slice` or `filter` before a call such as `reverse`, which would otherwise reorder it
 * for everyone.
 */
function resultsOf(ctx: Context, account: AccountState): JsonObject[] {
  return ctx.state.hasResults(account) ? ctx.state.dataset.results : [];
}

function oid(r: JsonObject): string {
  return (r._id as JsonObject).$oid as string;
}

function batch(n: string): number {
  const size = intSegment(n);
  if (size < 1) fail(400, 'Taille de lot invalide');
  return size;
}

// The newest results, newest first.
route('GET', /^\/result\/result\/with-html\/last\/0\/(\d+)$/, (ctx, m) => {
  const size = batch(m[1]);
  const all = resultsOf(ctx, bearer(ctx));
  // The stored list runs from oldest to newest. With 12 results and a size of 5, `slice(7)` takes
  // the last five and `reverse` puts the newest first. `Math.max` covers a size above the total: a
  // negative start would count from the end and lose entries.
  return json(all.slice(Math.max(0, all.length - size)).reverse());
});

// The results that follow the cursor (the closest ones first taken), newest first.
route('GET', /^\/result\/result\/with-html\/next\/([^/]+)\/(\d+)$/, (ctx, m) => {
  const size = batch(m[2]);
  const cursor = decodeURIComponent(m[1]);
  // Identifiers are compared as text, which follows their order as long as they have the same
  // length and letter case. The cursor itself is excluded.
  const newer = resultsOf(ctx, bearer(ctx)).filter((r) => oid(r) > cursor);
  // Cut first, then reversed. With 8 newer results and a size of 3, the three nearest the cursor
  // are sent, so a client that continues from the first of them skips nothing. Reversing first
  // would send the three newest and leave a gap.
  return json(newer.slice(0, size).reverse());
});

route('POST', /^\/result\/result\/messageSeen$/, (ctx) => {
  const account = bearer(ctx);
  const body = jsonBody(ctx) as { idList?: unknown };
  // `body?.` covers a body that is the JSON text null, which parses without error but has no
  // properties.
  if (!Array.isArray(body?.idList) || body.idList.some((id) => typeof id !== 'string'))
    fail(400, '"idList" doit être une liste de textes');
  const asked = new Set(body.idList as string[]);
  // The question is asked with `idResult` and answered with `idMessage`, the key under which the
  // "seen" route stores its marks. Unknown and unseen identifiers are simply absent from the
  // answer.
  const seen = resultsOf(ctx, account).filter(
    (r) =>
      asked.has(((r.messageBody as JsonObject).result as JsonObject).idResult as string) &&
      account.seenResults.has(r.idMessage as string),
  );
  return json(seen.map((r) => ({ idMessage: r.idMessage })));
});

route('POST', /^\/result\/result\/([^/]+)\/seen$/, (ctx, m) => {
  const account = bearer(ctx);
  const id = decodeURIComponent(m[1]);
  if (!resultsOf(ctx, account).some((r) => r.idMessage === id)) fail(404, 'Résultat inconnu');
  account.seenResults.add(id);
  return json({ status: 0 });
});

route('GET', /^\/result\/reports\/([^/]+)\.pdf$/, (ctx, m) => {
  // The token comes in the query because a report is opened by its address, without an
  // Authorization header. It is checked against the same tokens as `bearer`.
  const account = ctx.state.accountForToken(ctx.query.JWT ?? '');
  if (!account) fail(401, 'Jeton absent ou expiré');
  const idResult = decodeURIComponent(m[1]);
  const result = resultsOf(ctx, account).find(
    (r) => ((r.messageBody as JsonObject).result as JsonObject).idResult === idResult,
  );
  if (!result) fail(404, 'Compte rendu introuvable');
  const noStore = { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' };
  if (idResult === HEAVY_REPORT_ID) return { status: 200, headers: noStore, body: heavyReport() };
  const body = result.messageBody as JsonObject;
  const patient = body.patient as JsonObject;
  // `dateOfResult` is in milliseconds. The ISO form is in UTC and its first ten characters are the
  // date, so a time shortly after midnight in France shows the day before.
  const date = new Date((body.result as JsonObject).dateOfResult as number).toISOString().slice(0, 10);
  const pdf = buildPdf('Compte rendu d’analyses', [
    `Patient : ${patient.lastName as string} ${patient.firstName as string} (${patient.birthdayDate as string})`,
    `Prélèvement du ${date}`,
    `Référence : ${idResult}`,
    'Laboratoires Harbor Westlands',
  ]);
  return { status: 200, headers: noStore, body: pdf };
});

let heavyReportBytes: Buffer | null = null;

/** Built once per process: about 10 MB. */
function heavyReport(): Buffer {
  // Held by the module and not by the state, so a reset or a second server in the same process
  // reuses it.
  heavyReportBytes ??= buildHeavyPdf(HEAVY_REPORT_PAGES);
  return heavyReportBytes;
}

// ---- Account requests (public) ----------------------------------------------------------------

route('GET', /^\/labo\/v521\/public\/laboratory\/([^/]+)$/, (ctx, m) => {
  if (decodeURIComponent(m[1]) !== LAB) fail(404, 'Laboratoire inconnu');
  return json(ctx.state.dataset.subscribeLaboratories);
});

route('POST', /^\/labo\/public\/laboratory\/subscribe$/, (ctx) => {
  const keys = [
    'siKey',
    'laboratoryOfficeName',
    'profile',
    'userFirstName',
    'userLastName',
    'userEmail',
    'adeliRPPS',
    'mobile',
    'phone',
    'message',
  ];
  const body = requireStrings(jsonBody(ctx), keys) as unknown as SubscriptionRequest;
  if (!ctx.state.dataset.subscribeLaboratories.some((l) => l.laboratorySIKey === body.siKey))
    fail(400, 'Laboratoire inconnu');
  // The ten fields must all be present as strings, but only these five may not be blank; the
  // others, such as `phone` or `message`, may be empty.
  for (const key of ['profile', 'userFirstName', 'userLastName', 'userEmail', 'mobile'] as const) {
    if (!body[key].trim()) fail(400, `Champ obligatoire vide : ${key}`);
  }
  // Only the known keys are stored, so extra ones in the body are dropped. A test reads the list
  // back through "/_sample/subscriptions".
  ctx.state.subscriptions.push(
    Object.fromEntries(keys.map((k) => [k, body[k as keyof SubscriptionRequest]])) as unknown as SubscriptionRequest,
  );
  return json({ status: 0 });
});

route('POST', /^\/patient\/v521\/public\/reset\/password\/for\/([^/]+)$/, (ctx, m) => {
  if (decodeURIComponent(m[1]) !== LAB) fail(404, 'Laboratoire inconnu');
  const email = ctx.query.email;
  if (!email) fail(400, 'Adresse e-mail manquante');
  // Nothing is mailed: the address is noted for the test to read. The reply is the same whether or
  // not an account has that address.
  ctx.state.resetMails.push(email);
  return json({ status: 0 });
});

route('GET', /^\/patient\/v521\/public\/user\/count\/mail$/, (ctx) => {
  const email = ctx.query.email;
  if (email === undefined) fail(400, 'Adresse e-mail manquante');
  const wanted = email.trim().toLowerCase();
  // Compared without regard to case. The final condition makes an empty address count 0; without
  // it, it would match the accounts that have no e-mail.
  const count = [...ctx.state.accounts.values()].filter(
    (a) => String(a.personalInfo.email ?? '').toLowerCase() === wanted && wanted !== '',
  ).length;
  return json(count);
});

// ---- Documents, pictures and pages ------------------------------------------------------------

route('GET', /^\/docs\/([a-z0-9-]+)\.pdf$/, (_ctx, m) => ({
  status: 200,
  headers: { 'Content-Type': 'application/pdf' },
  body: buildPdf(m[1].replace(/-/g, ' '), ['Document des Laboratoires Harbor Westlands', 'Version 2026']),
}));

/**
 * One picture stands for any image: the route below answers each ".png" path under "/images/" with
 * these bytes.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
route('GET', /^\/images\/.+\.png$/, () => ({ status: 200, headers: { 'Content-Type': 'image/png' }, body: PNG }));

/**
 * The keys must match the alternatives in the route pattern below; a page added to one and not the
 * other is either unreachable or titled "undefined".
 */
const PAGES: Record<string, string> = {
  '/aide': 'Centre d’aide',
  '/inscription': 'Demande de compte',
  '/inscription-groupe': 'Demande de compte pour un groupe',
};
route('GET', /^\/(aide|inscription|inscription-groupe)$/, (ctx) =>
  text(
    `<!doctype html><html lang="fr"><meta charset="utf-8"><title>${PAGES[ctx.path]}</title><h1>${PAGES[ctx.path]}</h1><p>Laboratoires Harbor Westlands</p></html>`,
    200,
    'text/html; charset=utf-8',
  ),
);

// ---- Dispatch ------------------------------------------------------------------------------------

function dispatch(ctx: Context): Reply {
  // Remembers that some pattern fitted the path, so that a wrong method gives 405 and an unknown
  // address 404. The search goes on after a wrong method because another entry may have the same
  // path.
  let pathMatched = false;
  for (const r of routes) {
    const m = r.pattern.exec(ctx.path);
    if (!m) continue;
    pathMatched = true;
    if (r.method !== ctx.method) continue;
    try {
      return r.handler(ctx, m);
    } catch (e) {
      // Only a refusal made on purpose becomes a reply here. Any other error goes on to the
      // server's own handler, which answers 500.
      if (e instanceof HttpError) return e.reply;
      throw e;
    }
  }
  return pathMatched
    ? json({ status: 405, message: 'Méthode non autorisée' }, 405)
    : json({ status: 404, message: 'Adresse inconnue' }, 404);
}

/** Where the application runs in development: the dev server and the preview, by address and by name. */
export const DEFAULT_APP_ORIGINS = ['5173', '4173'].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

/** Largest request body read: generous for a photo upload; the control commands are small. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const MAX_CONTROL_BODY_BYTES = 64 * 1024;
/** Most results one control command may add. */
const MAX_ADDED_RESULTS = 1000;

const NO_ORIGINS: ReadonlySet<string> = new Set();

/** A route given over HTTP as a pattern: matched as plain text, never compiled. */
interface RouteText {
  contains: string;
}

interface ActiveFault {
  route: string | RegExp | RouteText;
  options: FaultOptions;
  /**
   * How many more times the fault applies. It starts at `times`, or at -1 for no limit, and counts
   * down to 0; a spent fault stays in the list but is skipped.
   */
  remaining: number;
}

/**
 * The text by which two fault routes count as the same one. It lets a second pattern object with
 * the same source and flags replace the first, which comparing the objects would not.
 */
function routeKeyText(route: ActiveFault['route']): string {
  return typeof route === 'string' || route instanceof RegExp ? String(route) : `contains:${route.contains}`;
}

function matches(fault: ActiveFault, keys: string[]): boolean {
  const route = fault.route;
  // A plain string must equal one of the keys in full, a RegExp is tested against each, and a text
  // given over HTTP only has to occur somewhere in one.
  return keys.some((k) =>
    typeof route === 'string' ? route === k : route instanceof RegExp ? route.test(k) : k.includes(route.contains),
  );
}

function corsHeaders(req: IncomingMessage, appOrigins: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  // An unlisted origin gets no permission header, so the browser withholds the reply from the
  // page. `Vary` is sent in both cases because the reply depends on the origin, and a cache must
  // not hand one origin's copy to another.
  if (origin === undefined || !appOrigins.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ??
      'Accept, Content-Type, Authorization, WWW-Authenticate, login, pass',
    'Access-Control-Expose-Headers': 'Content-Type, Content-Length, Content-Encoding',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function sendReply(
  res: ServerResponse,
  req: IncomingMessage,
  reply: Reply,
  url: string,
  appOrigins: ReadonlySet<string>,
): void {
  // The length below is taken from these bytes, after the replacement: the real address may be
  // longer or shorter than the placeholder, and an accented letter takes two bytes in UTF-8.
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body.replaceAll(BASE, url), 'utf8') : reply.body;
  res.writeHead(reply.status, {
    ...corsHeaders(req, appOrigins),
    ...reply.headers,
    'Content-Length': String(body.length),
  });
  res.end(body);
}

/**
 * Why a control command is refused, or null when it may run: it must come
 * from this machine by the server's own address (a wrong Host is a page of
 * another site reaching us through its own name) and from no other origin.
 */
function controlRefusal(req: IncomingMessage, port: number, host: string): string | null {
  const own = new Set([host, '127.0.0.1', 'localhost', '[::1]'].map((h) => `${h}:${port}`));
  if (!own.has((req.headers.host ?? '').toLowerCase())) return 'Hôte refusé';
  const origin = req.headers.origin;
  // Command-line clients and test code usually send no Origin, and a missing one is accepted. If
  // present, it must be one of the server's own addresses.
  if (origin !== undefined && !new Set([...own].map((h) => `http://${h}`)).has(origin)) return 'Origine refusée';
  const site = req.headers['sec-fetch-site'];
  // Browsers add this header by themselves and a page cannot alter it. "none" is an address opened
  // by the user directly; its absence means a client that does not send it.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Origine refusée';
  return null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new SampleState(options.dataset ?? 'default', options.seed);
  const requests: RecordedRequest[] = [];
  const heldReplies: HeldReply[] = [];
  let faults: ActiveFault[] = [];
  // The open connections, kept so that `close` can end those which a held or hanging reply would
  // keep open.
  const sockets = new Set<Socket>();
  const appOrigins: ReadonlySet<string> = new Set(options.appOrigins ?? DEFAULT_APP_ORIGINS);
  // `url` and `port` get their values once the server listens. The functions below read them at
  // each request, so they must stay shared variables and not be copied earlier.
  let url = '';
  let port = 0;
  const send = (res: ServerResponse, req: IncomingMessage, reply: Reply, base: string) =>
    sendReply(res, req, reply, base, appOrigins);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The second argument only lets a relative path be parsed; its host name is not used.
    const parsed = new URL(req.url ?? '/', 'http://localhost');
    const rawPath = parsed.pathname;
    const isControl = rawPath.startsWith('/_sample/');
    const limit = isControl ? MAX_CONTROL_BODY_BYTES : MAX_BODY_BYTES;
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of req) {
        size += (chunk as Buffer).length;
        // Counted as the bytes arrive, so the limit holds even without a Content-Length. The
        // connection is then closed because the rest of the body has not been read and would be
        // taken for the next request.
        if (size > limit) {
          res.setHeader('Connection', 'close');
          send(res, req, json({ status: 413, message: 'Corps de requête trop grand' }, 413), url);
          return;
        }
        chunks.push(chunk as Buffer);
      }
    } catch {
      return; // the client went away
    }
    const body = Buffer.concat(chunks);
    // "/preprod/labo/x" gives the routing path "/labo/x" in group 2, while `rawPath` keeps the
    // prefix for the record and the faults. A path that is only "/dev" does not match and is
    // routed as it is.
    const env = /^\/(preprod|dev)(\/.*)$/.exec(rawPath);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const query = Object.fromEntries(parsed.searchParams);
    const method = req.method ?? 'GET';
    if (isControl) {
      // Never answered to a preflight either: no other page may drive the server.
      const refusal = controlRefusal(req, port, host);
      // With an empty list of origins the reply carries no CORS permission, not even for the
      // application's own origins.
      sendReply(
        res,
        req,
        refusal !== null ? json({ message: refusal }, 403) : control(method, rawPath, body),
        url,
        NO_ORIGINS,
      );
      return;
    }
    const bodyText = body.toString('utf8');
    // Recorded before faults are looked up, so a request that is dropped or left hanging can still
    // be checked by the test.
    requests.push({ method, path: rawPath, query, headers, body: bodyText });

    // Preflights are answered before the faults, so they do not use up a fault's `times` and the
    // real request that follows still meets it.
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req, appOrigins)).end();
      return;
    }
    const ctx: Context = { method, rawPath, path: env ? env[2] : rawPath, query, headers, body, url, state };

    // A fault may name the route with or without the method and with or without the prefix. For
    // GET /dev/labo/x the keys are "GET /dev/labo/x", "/dev/labo/x", "GET /labo/x" and "/labo/x".
    const keys = [`${method} ${rawPath}`, rawPath, `${method} ${ctx.path}`, ctx.path];
    const fault = faults.find(
      (f) =>
        f.remaining !== 0 &&
        matches(f, keys) &&
        (f.options.bodyContains === undefined || bodyText.includes(f.options.bodyContains)),
    );
    if (fault) {
      // Counted down before the first wait. Otherwise a second request arriving during the delay
      // would find the same count and a fault meant for one request would hit two.
      if (fault.remaining > 0) fault.remaining -= 1;
      const faultOptions = fault.options;
      if (faultOptions.delayMs) await sleep(faultOptions.delayMs);
      // Returning without ending the response is what leaves the client waiting; the socket stays
      // open until one side closes it.
      if (faultOptions.hang) return;
      if (faultOptions.drop) {
        req.socket.destroy();
        return;
      }
      if (faultOptions.status !== undefined || faultOptions.body !== undefined) {
        const faultBody =
          faultOptions.body ?? JSON.stringify({ status: faultOptions.status, message: 'Erreur simulée' });
        let isJson = true;
        try {
          JSON.parse(faultBody);
        } catch {
          isJson = false;
        }
        // `json(null, ...)` supplies the status and content type only; its body is replaced by the
        // given text, so the spacing and key order chosen by the test reach the client unchanged.
        send(
          res,
          req,
          isJson
            ? { ...json(null, faultOptions.status ?? 200), body: faultBody }
            : text(faultBody, faultOptions.status ?? 200),
          url,
        );
        return;
      }
      if (faultOptions.stallAfterBytes !== undefined) {
        // The real handler runs, so its changes to the state take place even though the client
        // does not get the full reply.
        const reply = dispatch(ctx);
        const bytes =
          typeof reply.body === 'string' ? Buffer.from(reply.body.replaceAll(BASE, url), 'utf8') : reply.body;
        // Announces the full length while only a part is written, so the client knows that more is
        // due and keeps waiting. The response is not ended for the same reason.
        res.writeHead(reply.status, {
          ...corsHeaders(req, appOrigins),
          ...reply.headers,
          'Content-Length': String(bytes.length),
        });
        res.write(bytes.subarray(0, Math.min(faultOptions.stallAfterBytes, bytes.length)));
        heldReplies.push({ path: rawPath, closed: new Promise((resolve) => res.once('close', () => resolve())) });
        return;
      }
      if (faultOptions.malformed) {
        // The real reply, cut in its middle (a gzip body is cut after compression).
        const reply = dispatch(ctx);
        // The address is put in before cutting, so that the half is measured on the real reply and
        // the cut cannot split a placeholder that would then stay in the text.
        const bytes =
          typeof reply.body === 'string' ? Buffer.from(reply.body.replaceAll(BASE, url), 'utf8') : reply.body;
        // A 100-byte body becomes its first 50 bytes. One of 0 or 1 byte has no useful half and is
        // replaced by an opening that is not valid JSON. `send` sets the length of the cut body,
        // so the transfer completes and the failure appears when the client reads the content.
        const cut = bytes.length > 1 ? bytes.subarray(0, Math.floor(bytes.length / 2)) : Buffer.from('{"');
        send(res, req, { ...reply, body: cut }, url);
        return;
      }
    }
    send(res, req, dispatch(ctx), url);
  };

  // Control surface for tests that run the server in another process (browser tests).
  const setFault = (routeKey: string | RegExp | RouteText, options: FaultOptions) => {
    // A new fault replaces the earlier one for the same route and goes to the front, so where
    // several match, the one set last wins.
    faults = faults.filter((f) => routeKeyText(f.route) !== routeKeyText(routeKey));
    faults.unshift({ route: routeKey, options, remaining: options.times ?? -1 });
  };
  const resetAll = (dataset?: DatasetName) => {
    state.reset(dataset);
    faults = [];
    requests.length = 0;
    heldReplies.length = 0;
  };
  const control = (method: string, path: string, body: Buffer): Reply => {
    let input: Record<string, unknown>;
    try {
      // An empty body counts as an empty object, so commands without parameters need no JSON.
      input = body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
    } catch {
      return json({ message: 'JSON attendu' }, 400);
    }
    if (method === 'POST' && path === '/_sample/tokens/revoke') {
      // Every token issued so far is refused from now on (a report opened with one gets 401).
      state.tokens.clear();
      return json({ status: 0 });
    }
    if (method === 'POST' && path === '/_sample/reset') {
      // Without a name, the reset goes back to the dataset the server was started with, not to the
      // one chosen by a later reset.
      const dataset = input.dataset ?? state.startDatasetName;
      if (dataset !== 'default' && dataset !== 'large')
        return json({ message: '"dataset" doit être "default" ou "large"' }, 400);
      resetAll(dataset);
      return json({ status: 0 });
    }
    if (method === 'POST' && path === '/_sample/faults') {
      // JSON cannot carry a RegExp, so `pattern` becomes a text to search for, while `route` must
      // equal a key in full. If both are given, `pattern` is used.
      const routeKey = typeof input.pattern === 'string' ? { contains: input.pattern } : String(input.route ?? '');
      setFault(routeKey, (input.fault ?? {}) as FaultOptions);
      return json({ status: 0 });
    }
    if (method === 'DELETE' && path === '/_sample/faults') {
      faults = [];
      return json({ status: 0 });
    }
    if (method === 'POST' && path === '/_sample/results') {
      const count = input.count ?? 1;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_ADDED_RESULTS) {
        return json({ message: `"count" doit être un entier de 1 à ${MAX_ADDED_RESULTS}` }, 400);
      }
      // Returns the identifiers of the added results, so the test knows which ones to expect in
      // the application.
      return json(state.addResults(count).map((r) => r.idMessage as string));
    }
    if (method === 'POST' && path === '/_sample/news') {
      return json(state.addNews(input as Parameters<SampleState['addNews']>[0]));
    }
    if (method === 'POST' && path === '/_sample/config') {
      if (typeof input.miniAppVersion === 'number') state.config.miniAppVersion = input.miniAppVersion;
      if (typeof input.laboratoryVersion === 'number') state.dataset.laboratory.version = input.laboratoryVersion;
      if (input.laboratory !== undefined) {
        const problem = laboratorySettingsProblem(input.laboratory);
        if (problem) return json({ message: problem }, 400);
        // Reached only when each key has passed the check, so a refused entry changes none of the
        // laboratory's settings. Settings that are not named keep their values.
        Object.assign(state.dataset.laboratory, input.laboratory);
      }
      return json({ status: 0 });
    }
    if (method === 'POST' && path === '/_sample/sites') {
      // The test gives the whole list (around the clock it fixes); a later reset brings the generated one back.
      const sites = input.sites;
      if (!Array.isArray(sites) || !sites.every((o) => o !== null && typeof o === 'object' && !Array.isArray(o))) {
        return json({ message: '"sites" doit être une liste d’objets' }, 400);
      }
      state.dataset.offices = sites as JsonObject[];
      return json({ status: 0, count: sites.length });
    }
    if (method === 'POST' && path === '/_sample/contracts/answer') {
      const account = state.account(String(input.login ?? ''));
      if (!account) return json({ message: 'Compte inconnu' }, 404);
      state.answerAllContracts(account);
      return json({ status: 0 });
    }
    if (method === 'POST' && path === '/_sample/account') {
      const account = state.account(String(input.login ?? ''));
      if (!account) return json({ message: 'Compte inconnu' }, 404);
      // In this command a missing field means "leave as it is". That is why null can serve as a
      // value for `badLaboratoryMessage`, where it removes the message.
      if (input.connectedOnce !== undefined) {
        if (typeof input.connectedOnce !== 'boolean')
          return json({ message: '"connectedOnce" doit être un booléen' }, 400);
        account.connectedOnce = input.connectedOnce;
      }
      if (input.badLaboratoryMessage !== undefined) {
        if (input.badLaboratoryMessage !== null && typeof input.badLaboratoryMessage !== 'string') {
          return json({ message: '"badLaboratoryMessage" doit être un texte ou null' }, 400);
        }
        account.badLaboratoryMessage = input.badLaboratoryMessage;
      }
      for (const key of ['phone', 'mobile'] as const) {
        if (input[key] === undefined) continue;
        if (typeof input[key] !== 'string') return json({ message: `"${key}" doit être un texte` }, 400);
        account.personalInfo[key] = input[key];
      }
      return json(state.accountSummary(account));
    }
    const summary = /^\/_sample\/accounts\/([^/]+)$/.exec(path);
    if (method === 'GET' && summary) {
      const account = state.account(decodeURIComponent(summary[1]));
      return account ? json(state.accountSummary(account)) : json({ message: 'Compte inconnu' }, 404);
    }
    if (method === 'GET' && path === '/_sample/subscriptions') {
      return json({ subscriptions: state.subscriptions as unknown as Json[], resetMails: state.resetMails });
    }
    if (method === 'GET' && path === '/_sample/requests') {
      // Only the method and path are given out; headers and bodies can be read through `requests`
      // by a test in the same process.
      return json(requests.map((r) => ({ method: r.method, path: r.path })));
    }
    return json({ message: 'Commande inconnue' }, 404);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // A status can be sent only if no reply has begun. After that, breaking the connection is
      // the one way left to tell the client that the reply is not complete.
      if (!res.headersSent)
        send(res, req, json({ status: 500, message: e instanceof Error ? e.message : String(e) }, 500), url);
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, arrives as an event and not as an
    // exception; this turns it into a rejected promise for the caller.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // With port 0 the system picks a free one, so the real number must be read back from the server
  // before the address is built.
  port = (server.address() as AddressInfo).port;
  url = `http://${host}:${port}`;

  return {
    url,
    port,
    state,
    faults: {
      set: setFault,
      clear() {
        faults = [];
      },
    },
    requests,
    heldReplies,
    reset: resetAll,
    close() {
      return new Promise<void>((resolve, reject) => {
        // `server.close` waits for open connections to end. A hanging or held reply would keep it
        // waiting, so the sockets are destroyed first. Closing a server that is already closed
        // rejects.
        for (const s of sockets) s.destroy();
        server.close((e) => (e ? reject(e) : resolve()));
      });
    },
  };
}

/** The laboratory settings that "POST /_sample/config" may change, with their kind. */
const LABORATORY_SETTINGS: Record<string, 'boolean' | 'text'> = {
  hasInr: 'boolean',
  hasDoctoLibURL: 'boolean',
  resultServerProOnApp: 'boolean',
  resultServerPatientOnApp: 'boolean',
  doctoliburl: 'text',
  doctoLibAppTxt: 'text',
  urlResultServerPro: 'text',
  urlResultServerPatient: 'text',
  textResultServerPro: 'text',
  textResultServerPatient: 'text',
  // The settings pages' texts (null removes one).
  message: 'text',
  adminMail: 'text',
  legal: 'text',
};

/** Why a "laboratory" entry of the config command is refused, or null when every key is known and of its kind. */
function laboratorySettingsProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '"laboratory" doit être un objet';
  for (const [key, setting] of Object.entries(value)) {
    // `hasOwn` limits the lookup to the listed settings; a plain lookup would find inherited names
    // such as "constructor" and treat them as known.
    const kind = Object.hasOwn(LABORATORY_SETTINGS, key) ? LABORATORY_SETTINGS[key] : undefined;
    if (!kind) return `Réglage de laboratoire inconnu : ${key}`;
    // A text setting may also be null, a boolean one may not: {"legal": null} passes, {"hasInr":
    // null} is refused. The first bad key ends the check and is named in the message.
    if (kind === 'boolean' ? typeof setting !== 'boolean' : typeof setting !== 'string' && setting !== null) {
      return `"${key}" doit être ${kind === 'boolean' ? 'un booléen' : 'un texte'}`;
    }
  }
  return null;
}
