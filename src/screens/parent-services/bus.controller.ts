import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { listAnswer } from '@/lib/list-answer';
import { trackingLoginRequest } from '@/lib/tracking-request';
import { fieldText } from '@/screens/feeds/feed-paging';
import { memberOf, screenBasics } from './service-call';
import { showFailureDialog } from '@/frame/dialogs';

export const TRACKING_NOT_SET_UP = 'Bus tracking is not set up for this school. Please contact the school.';

export interface BusPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A vehicle's position from its `latitude` and `longitude` (decimal degrees, as text or number). */
export function positionOf(vehicle: unknown): BusPosition | null {
  const degrees = (field: string, limit: number) => {
    const text = fieldText(vehicle, field).trim();
    const value = text === '' ? Number.NaN : Number(text);
    return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
  };
  const latitude = degrees('latitude', 90);
  const longitude = degrees('longitude', 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The position for the phone's map application. */
export function geoAddress({ latitude, longitude }: BusPosition): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}

/** The position on a web map, for phones without a map application. */
export function webMapAddress({ latitude, longitude }: BusPosition): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=16/${latitude}/${longitude}`;
}

/**
 * The bus as the outside vehicle tracker sees it: signs in there with the installation's tracking
 * account and takes the position of the first vehicle reported. The position is shown as text and
 * opens in the phone's map application, or on a web map.
 */
export class BusController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    refreshClick: () => this.locate(),
    openMapClick: () => this.openMap(),
    openWebMapClick: () => this.openWebMap(),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    this.vModel = {
      ...screenBasics(ctx, 'LOCATE BUS', signal(false)),
      position: signal<BusPosition | null>(null),
      /** Whether the tracker has answered at least once. */
      answered: signal(false),
    };
  }

  init(): void {
    this.locate();
  }

  private locate(): void {
    const m = this.vModel;
    if (m.isLoaderOn.peek()) return;
    const request = trackingLoginRequest(this.ctx.settings.tracking);
    if (!request) {
      this.ctx.dialogs.alert(TRACKING_NOT_SET_UP);
      return;
    }
    m.isLoaderOn.value = true;
    this.ctx.platform.formPost.post(
      request,
      (answer) => {
        m.isLoaderOn.value = false;
        // An answer without a vehicle changes nothing on the screen, and says nothing.
        const [first] = listAnswer(memberOf(answer, 'vehicleDetails'));
        if (first === undefined) return;
        m.answered.value = true;
        m.position.value = positionOf(first);
      },
      () => {
        m.isLoaderOn.value = false;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }

  private openMap(): void {
    const position = this.vModel.position.peek();
    if (!position) return;
    const { windows } = this.ctx.platform;
    if (!windows.open(geoAddress(position), ['geo:'])) windows.open(webMapAddress(position));
  }

  private openWebMap(): void {
    const position = this.vModel.position.peek();
    if (position) this.ctx.platform.windows.open(webMapAddress(position));
  }
}
