import { PreferencesService } from '../services/preferences_service';

/** What the splash page asks of the session manager. */
export interface SessionCheck {
  /** True when the preferences hold both "login" and "pwd", whatever their values. */
  haveUser(): Promise<boolean>;
}

/** The shared objects that every page can look up. */
export interface ProviderValues {
  loginManager: SessionCheck;
}

/**
 * Owns every service, manager and shared status store for the life of the
 * application. For now it only answers whether a user is signed in; the
 * services and managers are wired here as they come.
 */
export class ProvidersManager {
  readonly loginManager: SessionCheck = {
    async haveUser(): Promise<boolean> {
      const prefs = new PreferencesService();
      const login = await prefs.containsKey('login');
      const pwd = await prefs.containsKey('pwd');
      return login && pwd;
    },
  };

  getProviderValues(): ProviderValues {
    return { loginManager: this.loginManager };
  }

  dispose(): void {
    // Nothing is running yet.
  }
}
