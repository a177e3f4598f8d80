import { afterEach, describe, expect, it, vi } from 'vitest';

import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { ErrorResultException, ErrorType, handleError, handleException } from '../../../src/commons/error_result';
import { Logs, maskSecrets } from '../../../src/commons/logs';
import {
  getCrashReportsPlatform,
  NoCrashReportsPlatform,
  setCrashReportsPlatform,
} from '../../../src/platform/crash_reports_platform';
import { S } from '../../../src/texts/ui_texts';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';

const recorder = () => getCrashReportsPlatform() as RecordingCrashReportsPlatform;

afterEach(() => vi.restoreAllMocks());

describe('handleError', () => {
  it('gives an ErrorResultException back unchanged and logs nothing', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new ErrorResultException(ErrorType.network, 'login_error_unauthorized');
    expect(handleError(error, 'stack')).toBe(error);
    expect(recorder().errors).toHaveLength(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['a network error', new NetworkErrorException(NetworkErrorType.timeout, 'délai dépassé'), ErrorType.network],
    ['any other error', new TypeError('boom'), ErrorType.unknown],
    ['a thrown text', 'échec', ErrorType.unknown],
    ['nothing at all', undefined, ErrorType.unknown],
  ])('logs %s once and wraps it', (_name, error, type) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = handleError(error, null);
    expect(recorder().errors).toHaveLength(1);
    expect(result.type).toBe(type);
    expect(result.messageCode).toBe('error_unknown');
    expect(result.errorMessage).toBeNull();
  });
});

describe('handleException', () => {
  it.each([
    [
      new NetworkErrorException(NetworkErrorType.unauthorized),
      'login_error_unauthorized',
      undefined,
      ErrorType.network,
      'login_error_unauthorized',
      null,
    ],
    [new Error('x'), 'error_unreachable_12', undefined, ErrorType.unknown, 'error_unreachable_12', null],
    [
      new NetworkErrorException(NetworkErrorType.forbidden),
      'error_bad_laboratory',
      'Laboratoire inconnu',
      ErrorType.network,
      'error_bad_laboratory',
      'Laboratoire inconnu',
    ],
    [new Error('x'), undefined, undefined, ErrorType.unknown, 'error_unknown', null],
  ])('%s with code %s', (error, code, message, type, wantCode, wantMessage) => {
    const result = handleException(error, code, message);
    expect([result.type, result.messageCode, result.errorMessage]).toEqual([type, wantCode, wantMessage]);
    expect(recorder().errors).toHaveLength(0);
  });
});

describe('getUiMessage', () => {
  it.each([
    ['error_unknown', undefined, 'Erreur inconnue'],
    ['login_error_unauthorized', undefined, 'Mauvais identifiant ou mot de passe.'],
    ['error_unreachable_11', undefined, 'Serveur injoignable (code : 11)'],
    ['error_unreachable_12', undefined, 'Erreur inconnue'],
    ['error_unreachable_13', undefined, 'Erreur inconnue'],
    ['error_bad_laboratory', undefined, 'Erreur inconnue'],
    ['LOGIN_ERROR_UNAUTHORIZED', undefined, 'Erreur inconnue'],
    ['login_error_unauthorized', 'Compte bloqué', 'Compte bloqué'],
    ['error_unreachable_11', '', ''],
  ])('code %s, message %j', (code, message, text) => {
    const error = new ErrorResultException(ErrorType.unknown, code, message);
    expect(error.getUiMessage()).toBe(text);
    expect(error.getUiMessage(S)).toBe(text);
  });
});

describe('text forms', () => {
  it.each([
    [
      new ErrorResultException(ErrorType.network, 'error_unknown'),
      'ErrorResultException{ type: ErrorType.network, message_code: error_unknown, message: null}',
    ],
    [
      new ErrorResultException(ErrorType.unknown, 'error_bad_laboratory', 'Refusé'),
      'ErrorResultException{ type: ErrorType.unknown, message_code: error_bad_laboratory, message: Refusé}',
    ],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
  });
});

describe('Logs', () => {
  it('d adds one breadcrumb and prints nothing', () => {
    const log = vi.spyOn(console, 'log');
    const err = vi.spyOn(console, 'error');
    Logs.d('Début de la synchronisation');
    expect(recorder().breadcrumbs).toEqual(['Début de la synchronisation']);
    expect(log).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it('e records the error with its stack and prints it', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logs.e(new Error('panne'), 'at sync (sync_manager.ts:10)');
    expect(recorder().errors).toHaveLength(1);
    expect(recorder().errors[0].stack).toBe('at sync (sync_manager.ts:10)');
    expect(err).toHaveBeenCalledWith('Error: panne');
  });

  it('d builds a line given as a function only for a service that keeps it, and masks it', () => {
    const build = vi.fn(() => 'uri: https://resultats.example/r.pdf?pass=Secret123!');
    setCrashReportsPlatform(new NoCrashReportsPlatform());
    Logs.d(build);
    expect(build).not.toHaveBeenCalled();
    const kept: string[] = [];
    setCrashReportsPlatform({ log: (line) => kept.push(line()), recordError: () => undefined });
    Logs.d(build);
    expect(kept).toEqual(['uri: https://resultats.example/r.pdf?pass=***']);
  });

  it('still prints, and never throws, when the crash-report service fails', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    setCrashReportsPlatform({
      log: () => {
        throw new Error('service absent');
      },
      recordError: () => {
        throw new Error('service absent');
      },
    });
    expect(() => Logs.d('ligne')).not.toThrow();
    expect(() => Logs.e(new Error('panne'))).not.toThrow();
    expect(err).toHaveBeenCalledWith('Error: panne');
  });
});

describe('no secret reaches the crash reports', () => {
  const digest = 'a'.repeat(8) + '0123456789abcdef'.repeat(3) + 'deadbeef';
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';
  const pushToken = 'fGh1JkLmNoPqRsTuVwXyZ0:APA91bHfZ2kLm9QxR7tYvW3sN8pJ4dC6gE1aB5uK0oI2hM';
  const cases: [string, string, string][] = [
    ['a password digest', `pwd stored: ${digest}`, digest],
    ['a password in a form', 'login=dupont&pass=Secret123!', 'Secret123!'],
    ['a password in JSON', '{"newPassword":"Nouveau-2024"}', 'Nouveau-2024'],
    ['a Basic header', 'WWW-Authenticate: Basic ZHVwb250OmFiY2RlZg==', 'ZHVwb250OmFiY2RlZg=='],
    ['a Bearer header', 'Authorization: Bearer opaque.session.value', 'opaque.session.value'],
    ['a session token', `https://resultats.example/r.pdf?JWT=${jwt}`, jwt],
    ['a push token', `push registered ${pushToken}`, pushToken],
    ['a box key', 'aesKey: [12, 250, 7, 99]', '250, 7'],
    ['a PIN digest field', 'pinCodeSecure=1f2e3d', '1f2e3d'],
    ['an e-mail address', 'mail sent to jean.dupont@exemple.fr', 'jean.dupont@exemple.fr'],
    ['an analytics key', 'apiKey=sample-analytics-key', 'sample-analytics-key'],
  ];

  it.each(cases)('%s', (_name, line, secret) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Logs.d(line);
    const error = new Error(line);
    Logs.e(error, error.stack);
    Logs.e(line, `at upload (${line})`);
    const logged = recorder().allText();
    expect(logged).not.toContain(secret);
    expect(recorder().breadcrumbs).toHaveLength(1);
    expect(recorder().errors).toHaveLength(2);
  });

  it('leaves ordinary lines alone', () => {
    const line =
      'Mise à jour des examens en cours ... 42 éléments (NetworkErrorType.timeout) at sync (src/managers/sync_manager.ts:120:7)';
    expect(maskSecrets(line)).toBe(line);
  });
});
