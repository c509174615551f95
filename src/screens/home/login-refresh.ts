import type { AppContext } from '@/frame/app-context';
import {
  asLoginRecord,
  isRejected,
  recordAcceptedLogin,
  storedText,
  type LoginRecord,
  type LoginRequest,
} from '@/frame/login-record';

export const FORCED_UPDATE_MESSAGE =
  'Your Tellarin App is not updated to latest version. \nClick on "OK" to update your App to latest version.';
/** The parent homes' wording, misspelling included; the staff home has its own. */
export const PARENT_REJECTED_MESSAGE = 'Your Username or Password Updated!!! Pleae Login Again';
export const STAFF_REJECTED_MESSAGE = 'Your Username or Password Updated!!! Please Login Again';
export const SWITCH_FAILED_MESSAGE = 'Error in fetching data!!! Pleae Try Again';

/**
 * A refresh request: the login request of a home screen. A switch by notification whose pupil is
 * not among the siblings goes out without credentials, so both may be missing.
 */
export type RefreshRequest = Omit<LoginRequest, 'userName' | 'password'> &
  Partial<Pick<LoginRequest, 'userName' | 'password'>>;

export interface LoginRefresh {
  readonly request: RefreshRequest | LoginRequest;
  readonly rejectedMessage: string;
  /** Whether an accepted login also replaces the stored request (the staff home keeps its own). */
  readonly storeRequest: boolean;
  /** Runs first in every outcome (clears the busy flag). */
  settle(): void;
  /** Shows an accepted answer; the routine records it afterwards. */
  accepted(record: LoginRecord): void;
  /** No answer to read. */
  failed(): void;
}

/**
 * The login refresh shared by the three home screens: post the request to `AuthenticateUser`, then
 * one of four outcomes. A forced update (the service demands a version other than this client's)
 * stops there: the answer is neither shown nor stored, and OK opens the app-store page outside the
 * client. A rejected login ends the login state. An accepted one is shown, then recorded. The
 * answer is handled whenever it arrives, even after the screen was left, but only for the login it
 * was asked for: after a logout (no login stored) or another sign-in or switch (another stored
 * request), it is no one's any more and changes nothing.
 */
export function loginService(ctx: AppContext, refresh: LoginRefresh): void {
  const { service, dialogs, store, nav, device, settings, platform } = ctx;
  const askedFor = store.get('_loginReqObj');
  const stale = () => store.get('_loginObject') === null || store.get('_loginReqObj') !== askedFor;
  service.post(
    'AuthenticateUser',
    refresh.request,
    (answer) => {
      refresh.settle();
      if (stale()) return;
      const record = asLoginRecord(answer);
      if (record.forceUpdate === 'YES' && record.playStoreAppVersion !== device.appVersion()) {
        dialogs.alert(FORCED_UPDATE_MESSAGE, { onDismiss: () => platform.windows.open(settings.appStoreUrl) });
        return;
      }
      if (isRejected(record)) {
        dialogs.alert(refresh.rejectedMessage, {
          onDismiss: () => {
            store.remove('_loginObject');
            nav.go('index');
          },
        });
        return;
      }
      refresh.accepted(record);
      recordAcceptedLogin(store, record, refresh.request as LoginRequest, { storeRequest: refresh.storeRequest });
    },
    () => {
      refresh.settle();
      refresh.failed();
    },
  );
}

/** The stored push token, or "Not Found" when none has arrived. */
export function deviceKeyOf(ctx: AppContext): string {
  return ctx.store.get('_deviceKey') ?? 'Not Found';
}

/** "Welcome " followed by the record's `pName`. */
export function greetingOf(record: LoginRecord): string {
  return 'Welcome ' + (storedText(record.pName) ?? '');
}
