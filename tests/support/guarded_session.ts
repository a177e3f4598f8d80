import type { ConnectionType } from '../../src/commons/connection_type';
import type { LoginStatus } from '../../src/managers/login_status';
import type { SignInGuard } from '../../src/managers/sign_in_guard';
import type { LoginFormSession } from '../../src/pages/login/stores/login_store';
import type { DeviceModel } from '../../src/storage/models/device_model';

/** A session of the login pages whose sign-in is `fake.tryLogin`, one at a time through `guard` (shared between fakes). */
export function guarded(
  guard: SignInGuard,
  fake: {
    tryLogin(login: string, pwd: string, type: ConnectionType, oldDevice?: DeviceModel | null): Promise<LoginStatus>;
  },
): LoginFormSession {
  return {
    tryLogin: (login, pwd, type, oldDevice) => fake.tryLogin(login, pwd, type, oldDevice),
    runSignIn: (signIn) => guard.runSignIn(signIn),
    get signInRunning() {
      return guard.signInRunning;
    },
  };
}
