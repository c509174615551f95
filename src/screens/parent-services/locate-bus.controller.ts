import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { commonFields } from '@/frame/login-record';
import { listAnswer } from '@/lib/list-answer';
import { fieldText } from '@/screens/feeds/feed-paging';
import { callService, memberOf, screenBasics } from './service-call';

/**
 * A value the service sends as a number or as a text of one, read as a text is read as a number:
 * an empty (or blank) text is zero; anything else, a missing value included, is NaN.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** The bus stands when its speed and its ignition both read as zero (0, "0", or an empty text). */
export function isHalted(answer: unknown): boolean {
  return asNumber(memberOf(answer, 'speed')) === 0 && asNumber(memberOf(answer, 'ignation')) === 0;
}

export interface RouteStop {
  readonly stopNo: string;
  readonly stopName: string;
}

/**
 * Where the pupil's bus is, as the school service knows it: its route, the number of stops, and
 * whether it stands or moves near which stop. The stop name changes only with a moving answer, so
 * under the halt line it keeps the name of the last stop the bus was seen moving near.
 */
export class HomeLocateBusController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    refreshClick: () => this.loadDetails(),
    viewRouteClick: () => this.viewRouteClick(),
    closeRoute: () => (this.vModel.routeOpen.value = false),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    this.vModel = {
      ...screenBasics(ctx, 'LOCATE MY CHILDS BUS', signal(false)),
      detailsShown: signal(false),
      busRoute: signal(''),
      noOfStops: signal(''),
      currentStop: signal(''),
      stopName: signal(''),
      /** null until an answer arrives: then exactly one of the halt and moving lines shows. */
      halted: signal<boolean | null>(null),
      routeOpen: signal(false),
      routeHeader: signal(''),
      stops: signal<readonly RouteStop[]>([]),
    };
  }

  init(): void {
    this.loadDetails();
  }

  private loadDetails(): void {
    const m = this.vModel;
    if (m.isLoaderOn.peek()) return;
    m.routeOpen.value = false;
    callService(this.ctx, m.isLoaderOn, 'LocateBusDetails', commonFields(this.ctx.store), (answer) => {
      const halted = isHalted(answer);
      m.halted.value = halted;
      if (!halted) m.stopName.value = `- ${fieldText(answer, 'currStopName')} -`;
      m.busRoute.value = fieldText(answer, 'routeName');
      m.noOfStops.value = ` ${fieldText(answer, 'noOfStops')}`;
      m.currentStop.value = ` ${fieldText(answer, 'currNoOfStop')}`;
      m.detailsShown.value = true;
    });
  }

  private viewRouteClick(): void {
    const m = this.vModel;
    if (m.isLoaderOn.peek()) return;
    callService(this.ctx, m.isLoaderOn, 'RouteDetails', commonFields(this.ctx.store), (answer) => {
      m.routeOpen.value = true;
      m.routeHeader.value = `${fieldText(answer, 'viewStopType')} Points`;
      m.stops.value = listAnswer(memberOf(answer, 'stopDetails')).map((stop) => ({
        stopNo: fieldText(stop, 'StopNo'),
        stopName: fieldText(stop, 'stopName'),
      }));
    });
  }
}
