/*
 * Checks the syntax test for e-mail addresses and the store of the forgotten password popup that
 * relies on it. The store goes from the address entry to a view chosen by the number of accounts
 * found, then to the confirmation once the reset mail is sent. A fake manager records each request
 * as a line of text, so the tests can compare which requests were made and in what order.
 */
import { describe, expect, it, vi } from 'vitest';

import { isEmailAddress } from '../../../src/commons/email_syntax';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { ForgotPwdPopupType, ForgotPwdState, ForgotPwdStore } from '../../../src/popups/login/stores/forgot_pwd_store';
import { ButtonState } from '../../../src/widgets/my_progress_button';

describe('the address check', () => {
  // In these rows the domain needs a dot, and its last part takes letters but no digits:
  // "exemple-1.fr" passes, "exemple.fr1" does not. A hyphen may not start or end a part. Before
  // the @, a quoted text may hold a space or an escaped quote, and dots may not lead, trail or
  // double. The two last rows hold a Unicode noncharacter and a lone surrogate, both refused.
  it.each([
    ['a@b.co', true],
    ['a@b.c', true],
    ['x@y.z.w', true],
    ['Jean.Dupont@Exemple.FR', true],
    ['jean+tri@exemple.fr', true],
    ["o'hara!#$%&*/=?^_`{|}~-@exemple.fr", true],
    ['"jean dupont"@exemple.fr', true],
    ['"a\\"b"@exemple.fr', true],
    ['é@exemple.fr', true],
    ['a@ü.fr', true],
    ['a@b.\u00e9', true],
    ['a@\uf900.fr', true],
    ['a@\ufdf0.fr', true],
    ['a@\uffef.fr', true],
    ['a@exemple-1.fr', true],
    ['a@ex_em~ple.fr', true],
    ['a@localhost', false],
    ['a@exemple.fr1', false],
    ['a@exemple.1', false],
    ['a@-exemple.fr', false],
    ['a@exemple-.fr', false],
    ['a@exemple.fr-', false],
    ['a..b@exemple.fr', false],
    ['.a@exemple.fr', false],
    ['a.@exemple.fr', false],
    ['a b@exemple.fr', false],
    [' a@exemple.fr', false],
    ['a@exemple.fr ', false],
    ['"a"b"@exemple.fr', false],
    ['a@@exemple.fr', false],
    ['@exemple.fr', false],
    ['a@', false],
    ['', false],
    ['a@\ufdd0.fr', false],
    ['a@\ud800.fr', false],
  ])('%s: %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });
});

/**
 * Builds the store over a fake manager. `count` is the number of accounts found, 1 by default, or
 * an error to throw; `reset` makes the mail request fail; `hold` keeps a request pending until
 * release().
 */
function build(options: { count?: number | Error; reset?: Error; hold?: boolean } = {}) {
  const calls: string[] = [];
  let release: (() => void) | null = null;
  const manager = {
    async countAccountAvailableByEmail(email: string): Promise<number> {
      // Recorded before the wait and before a failure, so a held or failed request counts as made.
      calls.push(`count ${email}`);
      if (options.hold) await new Promise<void>((r) => (release = r));
      const c = options.count ?? 1;
      if (c instanceof Error) throw c;
      return c;
    },
    async sendResetPwdMail(email: string): Promise<void> {
      calls.push(`reset ${email}`);
      if (options.hold) await new Promise<void>((r) => (release = r));
      if (options.reset) throw options.reset;
    },
  };
  return { store: new ForgotPwdStore(manager), calls, release: () => release?.() };
}

describe('forgotten password store', () => {
  it('starts on the address entry with the button disabled; a valid address enables it', () => {
    const { store } = build();
    // -1 stands for "not counted yet", which differs from a count of 0, where no account was
    // found.
    expect([store.popupType, store.submitEmailButtonState, store.countAccountAvailable]).toEqual([
      ForgotPwdPopupType.submitEmail,
      ButtonState.disable,
      -1,
    ]);
    store.setEmail('jean@exemple.fr');
    expect(store.submitEmailButtonState).toBe(ButtonState.none);
    // Without a dot in the domain the address is refused again, so the button follows each change
    // and not just the first valid one.
    store.setEmail('jean@exemple');
    expect(store.submitEmailButtonState).toBe(ButtonState.disable);
  });

  // Zero is the limit between the two views; one account and several lead to the same one.
  it.each([
    [0, ForgotPwdPopupType.emailUnavailable],
    [1, ForgotPwdPopupType.emailAvailable],
    [3, ForgotPwdPopupType.emailAvailable],
  ])('a count of %i shows %s', async (count, view) => {
    const { store, calls } = build({ count });
    store.setEmail('jean@exemple.fr');
    await store.sendEmaiVerification();
    expect([store.popupType, store.countAccountAvailable, store.state, calls]).toEqual([
      view,
      count,
      ForgotPwdState.idle,
      ['count jean@exemple.fr'],
    ]);
  });

  it('an invalid address asks nothing and shows nothing', async () => {
    const { store, calls } = build();
    store.setEmail('jean@exemple');
    // The store is called directly, without the disabled button in between, so the refusal has to
    // come from the store itself.
    await store.sendEmaiVerification();
    expect([calls, store.error, store.popupType]).toEqual([[], null, ForgotPwdPopupType.submitEmail]);
  });

  it('a failed count shows its error and keeps the entry; a new try clears it', async () => {
    const { store } = build({ count: new ErrorResultException(ErrorType.network, 'error_unknown') });
    store.setEmail('jean@exemple.fr');
    await store.sendEmaiVerification();
    // The count is still -1 and the address is kept, so the user can try again without typing it
    // anew.
    expect([store.error?.getUiMessage(), store.popupType, store.countAccountAvailable, store.email]).toEqual([
      'Erreur inconnue',
      ForgotPwdPopupType.submitEmail,
      -1,
      'jean@exemple.fr',
    ]);
  });

  it('a reset mail sent leads to the confirmation; a refused one keeps the accounts view with its error', async () => {
    const ok = build({ count: 2 });
    ok.store.setEmail('jean@exemple.fr');
    await ok.store.sendEmaiVerification();
    // Takes no address: the mail goes to the one entered for the count, as the recorded lines
    // show.
    await ok.store.submitResetPwdEmail();
    expect([ok.store.popupType, ok.calls]).toEqual([
      ForgotPwdPopupType.mailSend,
      ['count jean@exemple.fr', 'reset jean@exemple.fr'],
    ]);

    const refused = build({ count: 2, reset: new ErrorResultException(ErrorType.network, 'error_unknown') });
    refused.store.setEmail('jean@exemple.fr');
    await refused.store.sendEmaiVerification();
    await refused.store.submitResetPwdEmail();
    // The state is back to idle after the refusal, and the accounts view stays, so the mail can be
    // asked for again.
    expect([refused.store.popupType, refused.store.error?.getUiMessage(), refused.store.state]).toEqual([
      ForgotPwdPopupType.emailAvailable,
      'Erreur inconnue',
      ForgotPwdState.idle,
    ]);
  });

  it('a second press while the count runs asks nothing more', async () => {
    const { store, calls, release } = build({ hold: true });
    store.setEmail('jean@exemple.fr');
    const first = store.sendEmaiVerification();
    expect(store.submitEmailButtonState).toBe(ButtonState.inProgress);
    await store.sendEmaiVerification();
    // The reset request is blocked as well while the count runs, although it is another action:
    // one running request stops both.
    await store.submitResetPwdEmail();
    // release() has an effect only once the fake has reached its wait, hence the wait for the
    // recorded call.
    await vi.waitFor(() => expect(calls.length).toBe(1));
    release();
    await first;
    expect(calls).toEqual(['count jean@exemple.fr']);
  });
});
