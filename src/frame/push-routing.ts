import type { AppContext } from './app-context';
import { isParent, readLoginRecord, storedText } from './login-record';
import type { StateName, StateParams } from './states';

/**
 * Push notifications: the device's token is kept under `_deviceKey` for the login requests, and a
 * tapped notification opens the screen its `Type` names, for the pupil its `pId` names. A
 * notification that was not tapped (it arrived while the client was in front) changes nothing.
 * Routing does not look at the login state, so it also works with nobody signed in.
 */

/** The fields of a notification's data record that the client reads, checked. */
export interface NotificationData {
  readonly wasTapped: boolean;
  readonly Type: string | undefined;
  readonly pId: string | number | undefined;
  readonly albumDesc: string | number | undefined;
  readonly albumId: string | number | undefined;
  readonly imageLoc: string | number | undefined;
  readonly imageName: string | number | undefined;
  readonly albumTitle: string | number | undefined;
  readonly workType: string | number | undefined;
}

type ValueField = Exclude<keyof NotificationData, 'wasTapped' | 'Type'>;
const VALUE_FIELDS: readonly ValueField[] = [
  'pId',
  'albumDesc',
  'albumId',
  'imageLoc',
  'imageName',
  'albumTitle',
  'workType',
];

/**
 * The data record when every field the client reads has a usable type: `wasTapped` a truth value,
 * `Type` a text, the others texts or numbers; each may be absent. Anything else gives null, and the
 * notification is ignored as a whole rather than routed on half of it.
 */
export function readNotificationData(value: unknown): NotificationData | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { wasTapped, Type } = record;
  if (wasTapped !== undefined && typeof wasTapped !== 'boolean') return null;
  if (Type !== undefined && typeof Type !== 'string') return null;
  const values: Partial<Record<ValueField, string | number>> = {};
  for (const field of VALUE_FIELDS) {
    const fieldValue = record[field];
    if (fieldValue === undefined) continue;
    if (typeof fieldValue === 'string' || (typeof fieldValue === 'number' && Number.isFinite(fieldValue))) {
      values[field] = fieldValue;
    } else {
      return null;
    }
  }
  return {
    wasTapped: wasTapped === true,
    Type,
    pId: values.pId,
    albumDesc: values.albumDesc,
    albumId: values.albumId,
    imageLoc: values.imageLoc,
    imageName: values.imageName,
    albumTitle: values.albumTitle,
    workType: values.workType,
  };
}

/** What a notification's type leads to: the screen, how it is entered, and what is stored first. */
export interface PushRoute {
  readonly how: 'go' | 'replace';
  readonly state: StateName;
  readonly params?: StateParams;
  readonly store?: (ctx: AppContext, data: NotificationData) => void;
}

const openQuilloTab = (ctx: AppContext) => ctx.store.set('showQuillo', '1');

/** Each `Type`, compared exactly (case and blanks as written); any other type opens no screen. */
const ROUTES: Readonly<Record<string, (ctx: AppContext) => PushRoute>> = {
  ALERT: () => ({ how: 'go', state: 'alerts', params: { groupName: 'ALERTS' } }),
  ALBUM: () => ({
    how: 'go',
    state: 'album',
    store: (ctx, data) =>
      ctx.store.set(
        '_ablumData',
        JSON.stringify({
          albumDesc: data.albumDesc,
          albumId: data.albumId,
          imageLoc: data.imageLoc,
          imageName: data.imageName,
          albumTitle: data.albumTitle,
        }),
      ),
  }),
  CIRCULAR: () => ({ how: 'go', state: 'circular', params: { groupName: 'CIRCULARS' } }),
  CWORK: () => ({
    how: 'go',
    state: 'service',
    store: (ctx, data) => {
      // A classwork notification without a work type must not leave an older one to be preselected.
      const workType = storedText(data.workType);
      if (workType === null) ctx.store.remove('CWORD');
      else ctx.store.set('CWORD', workType);
    },
  }),
  PTIPS: () => ({ how: 'replace', state: 'circular', params: { groupName: 'PARENTING TIPS' }, store: openQuilloTab }),
  'NEED FOR IMPROVEMENT': () => ({ how: 'replace', state: 'alerts', params: { groupName: 'NEEED FOR IMPROVEMENT' } }),
  IMPROVEMENTS: () => ({ how: 'replace', state: 'alerts', params: { groupName: 'NEEED FOR IMPROVEMENT' } }),
  'HALL OF FAMES': () => ({ how: 'replace', state: 'alerts', params: { groupName: 'HALL OF FAMES' } }),
  BRAINYWAYS: () => ({ how: 'replace', state: 'circular', params: { groupName: 'BRAINY WAYS' }, store: openQuilloTab }),
  STUDYTIPS: () => ({ how: 'replace', state: 'circular', params: { groupName: 'STUDY TIPS' }, store: openQuilloTab }),
  FOODNUTRI: () => ({
    how: 'replace',
    state: 'circular',
    params: { groupName: 'FOOD & NUTRITION' },
    store: openQuilloTab,
  }),
  // Parents see appreciations as the hall of fame; staff have a feed of received ones. With nobody
  // signed in the parent's feed is opened, as parents are the ones who receive them.
  APPRECIATIONS: (ctx) => {
    const record = readLoginRecord(ctx.store);
    return record && !isParent(record)
      ? { how: 'replace', state: 'adminApprections' }
      : { how: 'replace', state: 'alerts', params: { groupName: 'HALL OF FAMES' } };
  },
};

/** The route of a notification type for the current login; null for a type that opens nothing. */
export function pushRouteOf(ctx: AppContext, type: string | undefined): PushRoute | null {
  if (type === undefined || !Object.hasOwn(ROUTES, type)) return null;
  return (ROUTES[type] as (ctx: AppContext) => PushRoute)(ctx);
}

/** Handles one delivered notification: a tapped one stores its pupil, then its route's keys, then opens its screen. */
export function routeNotification(ctx: AppContext, delivered: unknown): void {
  const data = readNotificationData(delivered);
  if (!data?.wasTapped) return;
  const pId = storedText(data.pId);
  // The home screens complete the change of pupil at their next entry.
  if (pId !== null && pId !== '') ctx.store.set('_pId', pId);
  const route = pushRouteOf(ctx, data.Type);
  if (!route) return;
  route.store?.(ctx, data);
  ctx.nav[route.how](route.state, route.params);
}

/** Run once when the device is ready: keep the token and route the tapped notifications. */
export function setUpPush(ctx: AppContext): void {
  ctx.platform.push.start({
    onToken: (token) => ctx.store.set('_deviceKey', token),
    onNotification: (data) => routeNotification(ctx, data),
  });
}
