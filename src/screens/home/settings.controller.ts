import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import { readHeaderInfo } from '@/frame/header';
import { commonFields } from '@/frame/login-record';
import { RECORDING_FILE } from '@/platform/types';

/**
 * What logout forgets: the login state and the hand-over records of the signed-in user. The push
 * token and the hand-over records that belong to the device (`_deviceKey`, `CWORD`, `IsEvent`,
 * `eventData`, `response112`, `k112`) stay. The voice recording goes too: on a shared device, the
 * next staff member's "SAVE" must never attach it.
 */
export const LOGOUT_KEYS = [
  'showQuillo',
  '_ablumData',
  '_app-name',
  '_instDbValue',
  '_loginObject',
  '_loginReqObj',
  '_logo',
  '_pId',
  'createDataSet',
] as const;

/** The switch is on exactly when the service says the text "ON". */
function isOn(answer: unknown): boolean {
  return answer !== null && typeof answer === 'object' && (answer as { alertStatus?: unknown }).alertStatus === 'ON';
}

/** Settings: the alert switch, kept at the school service, and logout. */
export class HomeSettingsController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    statusChange: () => this.statusChange(),
    logout: () => this.logout(),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    const header = readHeaderInfo(ctx.store);
    this.vModel = {
      title: 'SETTINGS',
      header,
      logo: header.logo,
      appName: header.instName,
      status: signal(true),
      isLoaderOn: signal(false),
    };
  }

  init(): void {
    this.askService('GetSettingsStatus', commonFields(this.ctx.store));
  }

  /** The user moved the switch: it shows the new position until the service answers. */
  private statusChange(): void {
    const m = this.vModel;
    if (m.isLoaderOn.peek()) return;
    m.status.value = !m.status.peek();
    this.askService('SetSettingsStatus', {
      ...commonFields(this.ctx.store),
      alertStat: m.status.peek() ? 'ON' : 'OFF',
    });
  }

  /** Both calls answer the switch's position; a failure leaves it where it is. */
  private askService(endpoint: 'GetSettingsStatus' | 'SetSettingsStatus', request: object): void {
    const m = this.vModel;
    m.isLoaderOn.value = true;
    this.ctx.service.post(
      endpoint,
      request,
      (answer) => {
        m.status.value = isOn(answer);
        m.isLoaderOn.value = false;
      },
      () => {
        m.isLoaderOn.value = false;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }

  private logout(): void {
    for (const key of LOGOUT_KEYS) this.ctx.store.remove(key);
    void this.ctx.platform.recorder.discard(RECORDING_FILE).catch(() => undefined);
    this.ctx.nav.go('index');
  }
}
