import type { ProvidersLater } from '../../../managers/providers_context';
import type { LoginStoreDependencies } from './login_store';

/**
 * The session of the login form and of its sheet, drawn before the shared
 * objects may be built: a sign-in asked before they are waits for them (its
 * progress shown meanwhile), then runs as usual.
 */
export function loginSessionLater(later: ProvidersLater): Pick<LoginStoreDependencies, 'loginManager' | 'database'> {
  const { now, built } = later;
  if (now) return { loginManager: now.loginManager, database: () => now.databaseManager };
  let running: () => boolean = () => false;
  built.then(
    (scope) => (running = () => scope.loginManager.signInRunning),
    () => undefined,
  );
  return {
    loginManager: {
      get signInRunning() {
        return running();
      },
      tryLogin: async (...args) => (await built).loginManager.tryLogin(...args),
      runSignIn: async (signIn) => (await built).loginManager.runSignIn(signIn),
    },
    database: () => ({ dropDatabase: async () => (await built).databaseManager.dropDatabase() }),
  };
}
