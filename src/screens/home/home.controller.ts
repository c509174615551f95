import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import type { LoginRecord, LoginRequest, SiblingEntry } from '@/frame/login-record';
import { tileIcon, visibleTiles, type HomeTile } from './home-tiles';
import {
  createParentModel,
  granted,
  ParentHome,
  siblingCredentials,
  storedCredentials,
  type RequestParts,
} from './parent-home';
import { contactUsTile, leadingParentTiles, personalInfoTile, SETTINGS_TILE, writeToSchoolTile } from './parent-tiles';

function createHomeModel(ctx: AppContext) {
  return { ...createParentModel(ctx), payfees: signal(false), bus: signal(false) };
}

/**
 * The parent home. Its refresh requests carry no `appVersion` and reuse the install id of the
 * stored request; only a switch picked in the drop-down reads both afresh from the device.
 */
export class HomeController extends ParentHome<ReturnType<typeof createHomeModel>> {
  readonly vModel;
  protected readonly tiles: readonly HomeTile[];
  readonly vEvent;

  constructor(ctx: AppContext) {
    super(ctx);
    const m = createHomeModel(ctx);
    this.tiles = [
      ...leadingParentTiles(m),
      personalInfoTile(m),
      writeToSchoolTile(m),
      contactUsTile(m),
      SETTINGS_TILE,
      { id: 'pay-fees', lines: ['PAY FEES'], icon: tileIcon('pay-fees'), state: 'payfees', shown: m.payfees },
      { id: 'bus', lines: ['BUS'], icon: tileIcon('bus'), state: 'bus', shown: m.bus },
    ];
    this.vModel = { ...m, tiles: visibleTiles(this.tiles) };
    this.vEvent = this.parentEvents();
  }

  protected notificationSwitchParts(entry: SiblingEntry | undefined, stored: LoginRequest): RequestParts {
    return { credentials: entry ? siblingCredentials(entry) : null, uniqueId: stored.uniqueId };
  }

  protected refreshParts(stored: LoginRequest): RequestParts {
    return { credentials: storedCredentials(stored), uniqueId: stored.uniqueId };
  }

  protected applyOwn(record: LoginRecord): void {
    this.vModel.payfees.value = granted(record.APP_ACCESS, 'payFees');
    this.vModel.bus.value = granted(record.APP_ACCESS, 'transport');
  }
}
