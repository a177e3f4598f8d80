/*
 * Runs the web services that send the stored login and password digest against one sample HTTP
 * server, which is shared by all the tests and reset before each. A test calls a service, then
 * looks at both ends: the value or error that comes back, and the request or account state the
 * server has kept. Failures come from faults set for a path pattern, or from a replaced cache
 * body. Expected values are mostly read from the server's own dataset, so they follow the
 * fixtures.
 */
import { gzipSync } from 'node:zlib';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { JsonDecodeError } from '../../../src/api/dtos/json_codec';
import { AnalysisService } from '../../../src/api/web_services/analysis_service';
import { ContractService } from '../../../src/api/web_services/contract_service';
import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { NewsService } from '../../../src/api/web_services/news_service';
import { NotificationService } from '../../../src/api/web_services/notification_service';
import { TechnicalService } from '../../../src/api/web_services/technical_service';
import { InvalidPathSegmentError } from '../../../src/api/web_services/url_encoding';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { type SampleServer, startSampleServer } from '../../sample_server/server';
import { rejection } from '../../support/promises';
import { basicApi } from '../../support/web_services';
import { recorder, signIn } from './support';

let server: SampleServer;
const prefs = new PreferencesService();

beforeAll(async () => {
  server = await startSampleServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The order counts: signing in needs a server already reset, and the request list is emptied
  // last so that nothing sent while signing in is taken for a request of the test.
  server.reset();
  await signIn(server);
  server.requests.length = 0;
});

/**
 * Looked up at each use, so it follows the latest request. With an empty list it gives undefined,
 * and reading a property of it makes the test fail.
 */
const last = () => server.requests[server.requests.length - 1];
/**
 * Pairs instead of an object, so comparisons also cover the order of the fields and any repeated
 * name.
 */
const formOf = (body: string) => [...new URLSearchParams(body).entries()];

describe('credentials of the Basic endpoints', () => {
  // GET endpoints carry the credentials in the query and the others in a form body; this brings
  // both to one shape.
  const fields = (r: (typeof server.requests)[number]) =>
    r.method === 'GET' ? r.query : Object.fromEntries(new URLSearchParams(r.body));
  // The rows hold functions because the table is built while tests are being collected, before the
  // server is started and before anyone has signed in.
  it.each([
    ['the catalogue cache', () => new AnalysisService(basicApi()).getAnalysisCache(0)],
    ['the last cache id', () => new AnalysisService(basicApi()).getLastCacheId()],
    ['the manual', () => new TechnicalService(basicApi()).getTechnicals()],
    ['the news', () => new NewsService(basicApi()).getNews(0)],
    ['the notifications', () => new NotificationService(basicApi()).getTechnicalPopupNotifications(1)],
    ['the conventions', () => new ContractService(basicApi()).getContracts()],
    ['a convention answer', () => new ContractService(basicApi()).signContract(1, true)],
  ])('%s: read anew at each call, empty texts when none are stored', async (_name, call) => {
    // Only the request that was sent matters here, so a failure of the call itself is swallowed.
    await call().catch(() => undefined);
    // Must be read before the keys are removed below, as it is the expected value for the first
    // request.
    const digest = await prefs.getString(PreferenceKeys.pwd);
    expect(fields(last())).toMatchObject({ login: PRO_ACCOUNT.login, pass: digest });
    await prefs.removeKey(PreferenceKeys.login);
    await prefs.removeKey(PreferenceKeys.pwd);
    await call().catch(() => undefined);
    expect(fields(last())).toMatchObject({ login: '', pass: '' });
    // Login and password are joined by ":", so two empty texts leave ":" alone and the header
    // reads "Basic Og==".
    expect(last().headers['www-authenticate']).toBe(`Basic ${btoa(':')}`);
  });
});

describe('AnalysisService', () => {
  it('downloads the whole cache after cache id 0, gzip undone by the client', async () => {
    const cache = await new AnalysisService(basicApi()).getAnalysisCache(0);
    expect(cache?.analysis).toHaveLength(server.state.dataset.analyses.length);
    expect(cache?.labs).toHaveLength(server.state.dataset.catalogueLaboratories.length);
    expect(cache?.analysis[0].id).toBe(server.state.dataset.analyses[0].id);
    const request = last();
    expect(request.path).toBe('/zorvek-v2/mapi/v3.3/analysis/cache/last/0/gzip');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers['accept-encoding']).toMatch(/gzip/);
    // Names only, in order: the form holds the two credentials and nothing else.
    expect(formOf(request.body).map(([k]) => k)).toEqual(['login', 'pass']);
  });

  it('an empty reply for the current cache id gives none; the last id is read from a text', async () => {
    await prefs.setInt(PreferenceKeys.lastAnalysisCacheId, server.state.cacheId);
    const service = new AnalysisService(basicApi());
    expect(await service.getAnalysisCache(server.state.cacheId)).toBeNull();
    expect(await service.getLastCacheId()).toBe(server.state.cacheId);
    // An empty reply is a normal outcome meaning there is nothing newer, so it must not leave an
    // error in the log.
    expect(recorder().errors).toHaveLength(0);
  });

  it('a last cache id that is not an integer fails with a format error, unwrapped', async () => {
    // This pattern reaches the endpoint of the last id only; the download goes through
    // "cache/last". The status is 200, so the request succeeds and the failure comes from reading
    // "abc" as a number.
    server.faults.set(/cache\/update\/last/, { status: 200, body: 'abc' });
    await expect(new AnalysisService(basicApi()).getLastCacheId()).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['the text null', 'null'],
    ['a cache without "labs"', '{"analysis": []}'],
    ['a cut reply', '{"analysis": ['],
    [
      'an analysis version written 3.0',
      '{"analysis": [], "labs": [{"id": 3.0, "name": "n", "SIKey": "k", "logo": ""}]}',
    ],
  ])('%s fails after a record in the log', async (_name, body) => {
    // Served as the real endpoint serves the cache: a text not labelled as JSON.
    server.state.cacheBody = { text: body, gzip: gzipSync(body) };
    const error = await rejection(new AnalysisService(basicApi()).getAnalysisCache(0));
    // Code that handles only ErrorResultException will not catch a malformed cache; that wrapper
    // is for failed requests, as with the status 500 below.
    expect(error).not.toBeInstanceOf(ErrorResultException);
    // Exactly one record: the same failure must not be logged again on its way up.
    expect(recorder().errors).toHaveLength(1);
  });

  it('converts each analysis as it arrives, and a fault in the first ones ends the download there', async () => {
    const converted: string[] = [];
    // Returning null drops an analysis from the result without stopping the download. With ids a,
    // b, c the converter sees all three and the cache keeps a and c.
    const cache = await new AnalysisService(basicApi()).getConvertedAnalysisCache(0, (dto) => {
      converted.push(dto.id);
      return dto.id === server.state.dataset.analyses[1].id ? null : dto.id;
    });
    const ids = server.state.dataset.analyses.map((a) => a.id as string);
    expect(converted).toEqual(ids);
    expect(cache?.analysis).toEqual(ids.filter((_id, i) => i !== 1));

    // The reply stops after its first bytes and never ends: only its fault can end the call.
    const rest = Array.from({ length: 20_000 }, (_v, i) => `{"id": "${(i * 7919).toString(36)}"}`).join(', ');
    // The first id is a number where a text is required, so the fault lies in the first bytes. The
    // 20,000 differing ids after it keep the body far longer than the 4000 bytes let through, even
    // once compressed.
    const body = `{"analysis": [{"id": 1}, ${rest}], "labs": []}`;
    server.state.cacheBody = { text: body, gzip: gzipSync(body) };
    server.faults.set(/cache\/last/, { stallAfterBytes: 4000 });
    // This converter accepts everything, so the error can only come from decoding. A client that
    // waited for the full reply before decoding would hang here.
    const error = await rejection(new AnalysisService(basicApi()).getConvertedAnalysisCache(0, () => 1));
    expect(error).toBeInstanceOf(JsonDecodeError);
    // The call has already failed; this waits for the held reply to be closed as well, so a
    // download left open would show up as a timeout.
    await server.heldReplies[0].closed;
  });

  it('a failed request becomes error_unreachable_13', async () => {
    server.faults.set(/cache\/last/, { status: 500 });
    const error = (await rejection(new AnalysisService(basicApi()).getAnalysisCache(0))) as ErrorResultException;
    expect(error).toBeInstanceOf(ErrorResultException);
    expect(error.messageCode).toBe('error_unreachable_13');
    expect(error.type).toBe(ErrorType.network);
  });
});

describe('TechnicalService', () => {
  it('downloads the manual with the credentials in the form', async () => {
    const sheets = await new TechnicalService(basicApi()).getTechnicals();
    expect(sheets.map((s) => s.id)).toEqual(server.state.dataset.sheets.map((s) => s.id));
    // Compared as a full list, so an additional field in the form would fail the test.
    expect(formOf(last().body)).toEqual([
      ['login', PRO_ACCOUNT.login],
      ['pass', await prefs.getString(PreferenceKeys.pwd)],
    ]);
  });

  // All three replies have status 200, so the body alone decides. An object with a non-zero
  // "status" is reported as a server error; with status 0 it is no error, but still not the
  // expected list, hence the decoding error.
  it.each([
    ['an old-style error', '{"status": 1}', NetworkErrorException],
    ['an object with status 0', '{"status": 0}', JsonDecodeError],
    [
      'a malformed chapter',
      '[{"technicalVersion":1,"title":"t","chapters":[{"title":1}],"position":1,"searchSlug":"s","id":1,"chapterSize":1,"date":"d"}]',
      JsonDecodeError,
    ],
  ])('%s fails the call', async (_name, body, kind) => {
    server.faults.set(/\/technical$/, { status: 200, body });
    const error = await rejection(new TechnicalService(basicApi()).getTechnicals());
    expect(error).toBeInstanceOf(kind);
    if (error instanceof NetworkErrorException) expect(error.type).toBe(NetworkErrorType.unknown);
  });
});

describe('NewsService', () => {
  it('pages through the current news with the id cursor', async () => {
    const service = new NewsService(basicApi());
    const first = await service.getCurrentsNews(0);
    expect(last().path).toBe('/zorvek/mapi/v3.3/message/infomessage/currents/0');
    expect(first.length).toBeGreaterThan(0);
    const all = [...first];
    // The cursor is the id of the last message received: if a page ends with id 40, the next
    // request asks for "currents/40". The loop has no step of its own and stops at the first empty
    // page.
    for (let page = first; page.length > 0;) {
      page = await service.getCurrentsNews(page[page.length - 1].id);
      all.push(...page);
    }
    // A cursor that repeated a message would make this total too high, and one that skipped a
    // message too low.
    expect(all.length).toBe(server.state.currentNews().length);
    // Unlike the paging above, this endpoint takes an id already known and gives only messages
    // with greater ids. An empty list also satisfies the check.
    const incremental = await service.getNews(all[0].id);
    expect(last().path).toBe(`/zorvek/mapi/v3.3/message/notification/${all[0].id}`);
    expect(incremental.every((n) => n.id > all[0].id)).toBe(true);
  });

  it('a message whose "created" is a text fails the whole page', async () => {
    // A genuine page is fetched before the fault is set, so the one field changed below is the
    // only possible cause of the failure.
    const news = await new NewsService(basicApi()).getCurrentsNews(0);
    const page = news.map((n) => n.toJson());
    page[1].created = '2026-01-01';
    server.faults.set(/infomessage/, { status: 200, body: JSON.stringify(page) });
    const error = await rejection(new NewsService(basicApi()).getCurrentsNews(0));
    expect(error).toBeInstanceOf(JsonDecodeError);
    // The path gives the position and the field, counted from 0: "[1]" is the second message.
    expect((error as JsonDecodeError).path).toBe('[1].created');
  });
});

describe('NotificationService', () => {
  it('reads the popup lists and the update list page by page', async () => {
    const service = new NotificationService(basicApi());
    const analyses = await service.getAnalysisPopupNotifications();
    expect(analyses).toHaveLength(server.state.dataset.analysisPopupNotifications.length);
    const page2 = await service.getTechnicalPopupNotifications(2);
    expect(formOf(last().body)).toEqual([
      ['login', PRO_ACCOUNT.login],
      ['pass', await prefs.getString(PreferenceKeys.pwd)],
      ['updateAppType', '0'],
      ['maxupdateid', '0'],
      ['page', '2'],
    ]);
    expect(page2.length).toBeGreaterThan(0);
    const updates = await service.getTechnicalUpdateNotifications(0, 1);
    // The first two pairs are the credentials, already checked above. The same form serves popups
    // and updates, told apart by "updateAppType": 0 there, 2 here.
    expect(formOf(last().body).slice(2)).toEqual([
      ['updateAppType', '2'],
      ['maxupdateid', '0'],
      ['page', '1'],
    ]);
    // The page size is not fixed here: the reply must match as many entries from the start of the
    // dataset as it contains.
    expect(updates.map((u) => u.id)).toEqual(
      server.state.dataset.technicalUpdates.slice(0, updates.length).map((u) => u.id),
    );
  });

  it('sends the validations; the server keeps them', async () => {
    const service = new NotificationService(basicApi());
    const analysis = server.state.dataset.analysisPopupNotifications[0].id as number;
    const technical = server.state.dataset.technicalPopupNotifications[0].id as number;
    const news = server.state.dataset.news[0].code as string;
    await service.validateAnalysisNotification(analysis);
    await service.validateTechnicalNotification(technical);
    await service.validateNewsNotification(news);
    // Read after the three calls. Should the account not be found, each check below compares
    // undefined with true and fails.
    const account = server.state.account(PRO_ACCOUNT.login);
    expect(account?.validatedAnalysisNotifications.has(analysis)).toBe(true);
    expect(account?.validatedTechnicalNotifications.has(technical)).toBe(true);
    expect(account?.validatedNews.has(news)).toBe(true);
  });

  it('a non-zero status fails the technical and analysis validations only', async () => {
    const service = new NotificationService(basicApi());
    await expect(service.validateTechnicalNotification(999999)).rejects.toBeInstanceOf(NetworkErrorException);
    await expect(service.validateAnalysisNotification(999999)).rejects.toBeInstanceOf(NetworkErrorException);
    // The news validation completes even for a code the server does not know, so its caller cannot
    // take completion as proof that the validation was kept.
    await expect(service.validateNewsNotification('inconnue')).resolves.toBeUndefined();
  });

  it('a news code with a space or a "/" stays one path segment', async () => {
    // The "/" becomes "%2F", so the ".." between the two is plain text inside one segment and does
    // not climb a level.
    await new NotificationService(basicApi()).validateNewsNotification('a b/../c');
    expect(last().path).toBe('/zorvek/mapi/v3.3/message/notification/validate/a%20b%2F..%2Fc');
    server.requests.length = 0;
    // Percent-encoding leaves dots unchanged, and a segment made only of ".." would be resolved as
    // the parent path. It therefore has to be refused before sending, which the emptied request
    // list lets the test confirm.
    await expect(new NotificationService(basicApi()).validateNewsNotification('..')).rejects.toBeInstanceOf(
      InvalidPathSegmentError,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('ContractService', () => {
  it('lists the conventions with the credentials in the query, then answers one', async () => {
    const service = new ContractService(basicApi());
    const contracts = await service.getContracts();
    expect(contracts).toHaveLength(server.state.dataset.contracts.length);
    expect(last().query).toEqual({ login: PRO_ACCOUNT.login, pass: await prefs.getString(PreferenceKeys.pwd) });
    const id = contracts[0].contract.id;
    // The answer selects the path: false goes to "refuse", true to "sign".
    await service.signContract(id, false);
    expect(last().path).toBe(`/zorvek/mapi/v3.3/contract/refuse/digitally/${id}`);
    await service.signContract(contracts[1].contract.id, true);
    expect(last().path).toBe(`/zorvek/mapi/v3.3/contract/sign/digitally/${contracts[1].contract.id}`);
    // Comparing with false tells a refused convention from an unanswered one, which would give
    // undefined.
    expect(server.state.account(PRO_ACCOUNT.login)?.contractAnswers.get(id)).toBe(false);
    // Both kinds of answer take a convention off the list: one refused and one signed leave two
    // fewer.
    expect(await service.getContracts()).toHaveLength(contracts.length - 2);
  });

  it('a login with "&", "=", "+" and a space reaches the server unchanged', async () => {
    // Without escaping, the query would be read as login "a" plus a second field "b" with the
    // value "c d e".
    await prefs.setString(PreferenceKeys.login, 'a&b=c+d e');
    await rejection(new ContractService(basicApi()).getContracts());
    expect(last().query.login).toBe('a&b=c+d e');
  });

  it('a convention whose "representativeName" is null fails the whole list', async () => {
    // Each contract is cloned so that the null set below does not reach the server's dataset.
    const list = server.state.dataset.contracts.map((c) => structuredClone(c));
    (list[0].contract as Record<string, unknown>).representativeName = null;
    server.faults.set(/tosign/, { status: 200, body: JSON.stringify(list) });
    await expect(new ContractService(basicApi()).getContracts()).rejects.toBeInstanceOf(JsonDecodeError);
    expect(recorder().errors).toHaveLength(1);
  });
});
