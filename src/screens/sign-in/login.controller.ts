import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import {
  asLoginRecord,
  homeStateFor,
  isRejected,
  readLoginRecord,
  recordAcceptedLogin,
  type LoginRequest,
} from '@/frame/login-record';

export const MISSING_CREDENTIALS = 'Username or password is missing!!!';
export const REJECTED_CREDENTIALS = 'Username or password not valid!!!';

/**
 * The sign-in screen. The password is taken exactly as typed (blanks may be part of it); the user
 * id drops surrounding blanks.
 */
export class LoginController {
  readonly vModel = {
    username: signal(''),
    password: signal(''),
    isLoaderOn: signal(false),
  };

  readonly vEvent = {
    loginClick: () => this.loginClick(),
  };

  constructor(private readonly ctx: AppContext) {}

  /** Forwards at once to the home of a stored login, without a call. */
  init(): void {
    const { store, nav } = this.ctx;
    if (store.get('showQuillo') !== null) store.remove('showQuillo');
    const record = readLoginRecord(store);
    if (record) nav.go(homeStateFor(record));
  }

  private loginClick(): void {
    const { device, store, service, dialogs, nav } = this.ctx;
    const { vModel } = this;
    if (vModel.isLoaderOn.peek()) return;
    const appVersion = device.appVersion();
    const uniqueId = device.appUniqueId();
    const userName = vModel.username.peek().trim();
    const password = vModel.password.peek();
    if (userName === '' || password === '') {
      dialogs.alert(MISSING_CREDENTIALS);
      return;
    }
    const request: LoginRequest = {
      userName,
      password,
      deviceKey: store.get('_deviceKey') ?? 'Not Found',
      deviceType: 'ANDROID',
      appVersion,
      uniqueId,
    };
    vModel.isLoaderOn.value = true;
    service.post(
      'AuthenticateUser',
      request,
      (answer) => {
        vModel.isLoaderOn.value = false;
        const record = asLoginRecord(answer);
        if (isRejected(record)) {
          // A refusal that is not about the password (too many tries from this network) comes with
          // the school's own words, so a parent who typed the right password is not told otherwise.
          const reason =
            typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : null;
          dialogs.alert(typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : REJECTED_CREDENTIALS);
          return;
        }
        recordAcceptedLogin(store, record, request);
        nav.go(homeStateFor(record));
      },
      () => {
        vModel.isLoaderOn.value = false;
        showFailureDialog(dialogs);
      },
    );
  }
}
