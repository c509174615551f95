import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { readHeaderInfo } from '@/frame/header';
import {
  readLoginRecord,
  readLoginRequest,
  siblingsOf,
  storedText,
  type AdvertRecord,
  type Count,
  type Flags,
  type LoginRecord,
  type LoginRequest,
  type SiblingEntry,
} from '@/frame/login-record';
import { showAlertIcon } from './badge-rule';
import { flagOf, showGreetingAndCounts } from './home-record';
import { openTile, type HomeTile } from './home-tiles';
import {
  deviceKeyOf,
  loginService,
  PARENT_REJECTED_MESSAGE,
  SWITCH_FAILED_MESSAGE,
  type RefreshRequest,
} from './login-refresh';

/** What the parent home and the Quillo home both show. */
export function createParentModel(ctx: AppContext) {
  const header = readHeaderInfo(ctx.store);
  return {
    logo: header.logo,
    appName: header.instName,
    title: signal(''),
    alertCount: signal<Count>(0),
    circularCount: signal<Count>(0),
    serviceCount: signal<Count>(0),
    albumCount: signal<Count>(0),
    apprCount: signal<Count>(0),
    needForImprCount: signal<Count>(0),
    alerts: signal(false),
    circular: signal(false),
    calender: signal(false),
    classwork: signal(false),
    eventCal: signal(false),
    album: signal(false),
    reportCard: signal(false),
    apprection: signal(false),
    improvement: signal(false),
    personalInfo: signal(false),
    wtoschool: signal(false),
    contactUs: signal(false),
    showBanner: signal(false),
    bannerUrl: signal(''),
    advData: signal<AdvertRecord>({}),
    popupShown: signal(false),
    popupDesc: signal(''),
    SIBLING_MAP: signal<SiblingEntry[]>([]),
    StudentList: signal<string[]>([]),
    selectedStudent: signal(''),
    showSiblingSelector: signal(false),
    username: signal(''),
    isLoaderOn: signal(false),
  };
}

export type ParentModel = ReturnType<typeof createParentModel>;

/** The `APP_ACCESS` flag behind each parent tile flag of the view model. */
const ACCESS_OF = {
  alerts: 'alert',
  circular: 'circular',
  calender: 'attendance',
  classwork: 'classwork',
  eventCal: 'eventCal',
  album: 'photoAlbum',
  reportCard: 'progressReport',
  apprection: 'appreciation',
  improvement: 'needForImpr',
  personalInfo: 'personalInfo',
  wtoschool: 'writeToSchool',
  contactUs: 'contactUs',
} as const;

/** A flag of the service is granted only by the text "Y". */
export function granted(flags: Flags | undefined, name: string): boolean {
  return flagOf(flags, name) === 'Y';
}

/** The credentials and version fields a refresh request carries besides the device key. */
export interface RequestParts {
  readonly credentials: { userName: string; password: string } | null;
  readonly appVersion?: string;
  readonly uniqueId: string;
}

/**
 * The parent side of the home machinery: opening with the silent refresh or the completion of a
 * pupil switch made by a tapped notification, showing a record, the banner, the sibling drop-down.
 * The two parent homes differ in their tiles and in the requests they build; see the subclasses.
 */
export abstract class ParentHome<M extends ParentModel> {
  abstract readonly vModel: M;
  protected abstract readonly tiles: readonly HomeTile[];

  constructor(protected readonly ctx: AppContext) {}

  /** The request that completes a switch by notification (`entry` absent: no sibling matches). */
  protected abstract notificationSwitchParts(entry: SiblingEntry | undefined, stored: LoginRequest): RequestParts;
  /** The request of an ordinary opening. */
  protected abstract refreshParts(stored: LoginRequest): RequestParts;
  /** Shows what only this home shows of a record. */
  protected abstract applyOwn(record: LoginRecord): void;

  /** The handlers both parent homes offer. */
  protected parentEvents() {
    return {
      init: () => this.init(),
      /** A pull to refresh: the opening steps again, as on a fresh entry. */
      refresh: () => this.init(),
      setData: (record: LoginRecord) => this.setData(record),
      showAlertIcon,
      openUrl: () => this.openUrl(),
      hidePopup: () => this.hidePopup(),
      setStudent: (name: string) => this.setStudent(name),
      loginService: (request: RefreshRequest, pageRefresh: boolean) => this.loginService(request, pageRefresh),
      openTile: (id: string) => openTile(this.ctx.nav, this.tiles, id),
      openLink: (address: string) => this.ctx.platform.windows.open(address),
    };
  }

  init(): void {
    this.hidePopup();
    this.openingSteps();
  }

  /**
   * Without a stored request there is nothing to refresh with (the login screen always stores one
   * before it leads here): the stored record, if any, is shown as it is.
   */
  protected openingSteps(): void {
    const { store } = this.ctx;
    const m = this.vModel;
    const stored = readLoginRequest(store);
    const record = readLoginRecord(store);
    if (!stored) {
      if (record) this.setData(record);
      return;
    }
    m.username.value = textOf(record?.studentName);
    const storedPupil = store.get('_pId');
    if (record && storedPupil !== null && storedPupil !== storedText(record.pId)) {
      // A tapped notification named another pupil: log in as that sibling; the stored record
      // (the previous pupil's) is not shown meanwhile.
      m.isLoaderOn.value = true;
      const entry = siblingsOf(record).find((sibling) => storedText(sibling.pId) === storedPupil);
      this.loginService(this.buildRequest(this.notificationSwitchParts(entry, stored)), false);
      return;
    }
    m.isLoaderOn.value = true;
    const request = this.buildRequest(this.refreshParts(stored));
    if (record) this.setData(record);
    this.loginService(request, true);
  }

  setData(record: LoginRecord): void {
    const m = this.vModel;
    showGreetingAndCounts(m, record);
    m.serviceCount.value = record.servTypeClassWork;
    for (const [flag, access] of Object.entries(ACCESS_OF)) {
      m[flag as keyof typeof ACCESS_OF].value = granted(record.APP_ACCESS, access);
    }
    m.showBanner.value = record.advertizement === 'Y';
    if (m.showBanner.value) m.bannerUrl.value = textOf(record.advImgUrl);
    m.advData.value = isRecord(record.ADVERTIZE) ? record.ADVERTIZE : {};
    const siblings = siblingsOf(record);
    m.SIBLING_MAP.value = siblings;
    m.StudentList.value = siblings.map((sibling) => textOf(sibling.studentName));
    if (siblings.length > 0) m.showSiblingSelector.value = true;
    m.selectedStudent.value = textOf(record.studentName);
    this.applyOwn(record);
  }

  loginService(request: RefreshRequest, pageRefresh: boolean): void {
    const { ctx } = this;
    const m = this.vModel;
    loginService(ctx, {
      request,
      rejectedMessage: PARENT_REJECTED_MESSAGE,
      storeRequest: true,
      settle: () => (m.isLoaderOn.value = false),
      accepted: (record) => {
        this.setData(record);
        // The pupil of the stored record from now on; a later failed switch returns to it.
        m.username.value = textOf(record.studentName);
      },
      failed: () => {
        if (pageRefresh) {
          const record = readLoginRecord(ctx.store);
          if (record) this.setData(record);
          return;
        }
        ctx.dialogs.alert(SWITCH_FAILED_MESSAGE, {
          onDismiss: () => (m.selectedStudent.value = m.username.peek()),
        });
      },
    });
  }

  /** The banner: the pop-up when the advertisement has one, else its link (http and https only). */
  openUrl(): void {
    const m = this.vModel;
    const adv = m.advData.peek();
    if (adv.popupStat === 'Y') {
      m.popupDesc.value = textOf(adv.popupDesc);
      m.popupShown.value = true;
    } else if (adv.hyperLinkStat === 'Y' && typeof adv.hyperLink === 'string') {
      this.ctx.platform.windows.open(adv.hyperLink);
    }
  }

  hidePopup(): void {
    this.vModel.popupShown.value = false;
  }

  /** A name picked in the drop-down: log in as the first sibling of that name. */
  setStudent(name: string): void {
    const m = this.vModel;
    if (name === m.selectedStudent.peek()) return;
    m.selectedStudent.value = name;
    const entry = m.SIBLING_MAP.peek().find((sibling) => sibling.studentName === name);
    if (!entry) return;
    m.isLoaderOn.value = true;
    const { device } = this.ctx;
    const appVersion = device.appVersion();
    const uniqueId = device.appUniqueId();
    this.loginService(this.buildRequest({ credentials: siblingCredentials(entry), appVersion, uniqueId }), false);
  }

  /** A refresh request, fields in the order of a login request. */
  protected buildRequest(parts: RequestParts): RefreshRequest {
    const deviceKey = deviceKeyOf(this.ctx);
    return {
      ...parts.credentials,
      deviceKey,
      deviceType: 'ANDROID',
      ...(parts.appVersion === undefined ? {} : { appVersion: parts.appVersion }),
      uniqueId: parts.uniqueId,
    };
  }
}

/** Signs in as a sibling: its `userId` is the user name. */
export function siblingCredentials(entry: SiblingEntry): { userName: string; password: string } {
  return { userName: entry.userId, password: entry.password };
}

export function storedCredentials(stored: LoginRequest): { userName: string; password: string } {
  return { userName: stored.userName, password: stored.password };
}

function textOf(value: unknown): string {
  return storedText(value) ?? '';
}

function isRecord(value: unknown): value is AdvertRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
