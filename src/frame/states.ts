/**
 * The client's screens: state name, address pattern (":name" marks a parameter) and the name of
 * the screen's controller. `locateBusTemp`, a state without a screen to which nothing leads, is
 * left out: its address names no state and so opens the login screen. A parameter is never empty,
 * except in the states marked `emptyParams`: the composer's group comes from the service, whose
 * entries may have an empty name or id, and such a group must still open its composer.
 */
export const STATES = [
  { name: 'index', pattern: '/index', controller: 'LoginController' },
  { name: 'forgetPass', pattern: '/forgetPass', controller: 'ForgetPasswordController' },
  { name: 'home', pattern: '/home', controller: 'HomeController' },
  { name: 'quillo', pattern: '/quillo', controller: 'QuilloController' },
  { name: 'admin', pattern: '/admin', controller: 'AdminController' },
  { name: 'circular', pattern: '/circular/:groupName', controller: 'HomeCircularController' },
  { name: 'reportCard', pattern: '/reportCard', controller: 'ReportCardController' },
  { name: 'alerts', pattern: '/alerts/:groupName', controller: 'HomeAlertsController' },
  { name: 'album', pattern: '/album', controller: 'HomeAlbumController' },
  { name: 'albumGalary', pattern: '/albumGalary', controller: 'HomeAlbumGalaryController' },
  { name: 'contactUs', pattern: '/contactUs', controller: 'HomeContactUsController' },
  { name: 'personalInfo', pattern: '/personalInfo', controller: 'HomePersonalInfoController' },
  { name: 'service', pattern: '/service', controller: 'HomeServiceController' },
  { name: 'serviceCalender', pattern: '/serviceCalender', controller: 'HomeServiceCalenderController' },
  { name: 'eventCalender', pattern: '/eventCalender', controller: 'HomeEventCalenderController' },
  { name: 'writeToCompany', pattern: '/writeToCompany', controller: 'HomeWriteToCompanyController' },
  { name: 'createMail', pattern: '/createMail', controller: 'HomeCreateMailController' },
  { name: 'settings', pattern: '/settings', controller: 'HomeSettingsController' },
  {
    name: 'adminAlert',
    pattern: '/adminAlert/:groupId/:groupName/:type',
    controller: 'AdminAlertController',
    emptyParams: true,
  },
  { name: 'adminAlertMenu', pattern: '/adminAlertMenu/:groupName', controller: 'AdminAlertMenuController' },
  { name: 'albumGalaryAdmin', pattern: '/albumGalaryAdmin', controller: 'AdminAlbumGalaryController' },
  { name: 'adminAttendance', pattern: '/adminAttendance', controller: 'AdminAttendanceController' },
  { name: 'adminAlertConfirmMenu', pattern: '/adminAlertConfirmMenu/:type', controller: 'AdminAlertConfirmController' },
  { name: 'adminApprections', pattern: '/adminApprections', controller: 'AdminApprectionsController' },
  { name: 'adminImprovements', pattern: '/adminImprovements', controller: 'AdminImprovementsController' },
  { name: 'adminAdminRe', pattern: '/adminAdminRe', controller: 'AdminAlertListController' },
  { name: 'downloadscreen', pattern: '/downloadscreen', controller: 'downloadscreenController' },
  { name: 'locateBus', pattern: '/locateBus', controller: 'HomeLocateBusController' },
  { name: 'payfees', pattern: '/payfees', controller: 'PayFeesController' },
  { name: 'bus', pattern: '/bus', controller: 'BusController' },
] as const;

export type StateName = (typeof STATES)[number]['name'];
export type StateParams = Readonly<Record<string, string>>;

export interface Route {
  readonly state: StateName;
  readonly params: StateParams;
}

const byName = new Map<string, (typeof STATES)[number]>(STATES.map((entry) => [entry.name, entry]));

/** "#/circular/FOOD%20%26%20NUTRITION" (or without "#") to its route; null when no state matches. */
export function routeOfAddress(address: string): Route | null {
  const path = address.replace(/^#/, '');
  const segments = path.split('/');
  for (const entry of STATES) {
    const parts = entry.pattern.split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const mayBeEmpty = 'emptyParams' in entry;
    let matches = true;
    for (let i = 0; i < parts.length && matches; i++) {
      const part = parts[i] as string;
      const segment = segments[i] as string;
      if (part.startsWith(':')) {
        const value = decodeSegment(segment);
        if (value === null || (segment === '' && !mayBeEmpty)) matches = false;
        else params[part.slice(1)] = value;
      } else {
        matches = part === segment;
      }
    }
    if (matches) return { state: entry.name, params };
  }
  return null;
}

/** The address of a state, "#" included, each parameter percent-encoded. */
export function addressOf(state: StateName, params: StateParams = {}): string {
  const entry = byName.get(state);
  if (!entry) throw new Error(`unknown state ${state}`);
  const path = entry.pattern
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = params[part.slice(1)];
      if (value === undefined) throw new Error(`state ${state} needs ${part.slice(1)}`);
      return encodeURIComponent(value);
    })
    .join('/');
  return '#' + path;
}

export function controllerNameOf(state: StateName): string | null {
  return byName.get(state)?.controller ?? null;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Addresses on which the back key closes the client instead of stepping back. */
const EXIT_ADDRESSES: ReadonlySet<string> = new Set(['#/home', '#/index', '#/admin', '#/quillo']);

export function backKeyAction(address: string): 'exit' | 'back' {
  return EXIT_ADDRESSES.has(address) ? 'exit' : 'back';
}
