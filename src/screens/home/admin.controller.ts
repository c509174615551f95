import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { readHeaderInfo } from '@/frame/header';
import { readLoginRecord, readLoginRequest, type Count, type Flags, type LoginRecord } from '@/frame/login-record';
import { showAlertIcon } from './badge-rule';
import { openTile, tileIcon, visibleTiles, type HomeTile } from './home-tiles';
import { flagOf, showGreetingAndCounts } from './home-record';
import { loginService, STAFF_REJECTED_MESSAGE } from './login-refresh';

/** Staff grants: a flag shows its tile unless it is "N", so a missing flag shows it. */
function notDenied(flags: Flags | undefined, name: string): boolean {
  return flagOf(flags, name) !== 'N';
}

function createAdminModel(ctx: AppContext) {
  const header = readHeaderInfo(ctx.store);
  return {
    logo: header.logo,
    appName: header.instName,
    title: signal(''),
    showViewAlerts: signal(false),
    showViewCricular: signal(false),
    showViewAlbum: signal(false),
    eventCal: signal(false),
    showViewAppreciation: signal(false),
    showViewImprovement: signal(false),
    showAlerts: signal(false),
    showCricular: signal(false),
    showAlbum: signal(false),
    showAppreciation: signal(false),
    showImprovement: signal(false),
    showVoice: signal(false),
    showAttendance: signal(false),
    showSend: signal(false),
    alertCount: signal<Count>(0),
    circularCount: signal<Count>(0),
    albumCount: signal<Count>(0),
    apprCount: signal<Count>(0),
    needForImprCount: signal<Count>(0),
    /** The refresh is silent; the flag stays false. */
    isLoaderOn: signal(false),
  };
}

type AdminModel = ReturnType<typeof createAdminModel>;

/** The `ACCESS` flag behind each staff tile flag; `eventCalReceive` is read apart (only "Y" grants it). */
const GRANT_OF = {
  showViewAlerts: 'alertReceive',
  showViewCricular: 'circularReceive',
  showViewAlbum: 'photoalbumReceive',
  showViewAppreciation: 'apprecieationReceive',
  showViewImprovement: 'improvementReceive',
  showAlerts: 'alertSend',
  showCricular: 'circularSend',
  showAlbum: 'photoalbumSend',
  showAppreciation: 'appreciationSend',
  showImprovement: 'improvementSend',
  showVoice: 'voiceSend',
  showAttendance: 'attendanceSend',
} as const;

const SEND_FLAGS = [
  'showAlerts',
  'showCricular',
  'showAlbum',
  'showAppreciation',
  'showImprovement',
  'showVoice',
  'showAttendance',
] as const;

function receiveTiles(m: AdminModel): HomeTile[] {
  return [
    {
      id: 'alerts',
      lines: ['ALERTS'],
      icon: tileIcon('alerts'),
      state: 'adminAdminRe',
      shown: m.showViewAlerts,
      count: m.alertCount,
    },
    {
      id: 'circulars',
      lines: ['CIRCULARS'],
      icon: tileIcon('circulars'),
      state: 'circular',
      params: { groupName: 'CIRCULARS' },
      shown: m.showViewCricular,
      count: m.circularCount,
    },
    {
      id: 'album',
      lines: ['PHOTO ALBUM'],
      icon: tileIcon('album'),
      state: 'album',
      shown: m.showViewAlbum,
      count: m.albumCount,
    },
    { id: 'planner', lines: ['SCHOOL PLANNER'], icon: tileIcon('planner'), state: 'eventCalender', shown: m.eventCal },
    {
      id: 'hall-of-fame',
      lines: ['HALL OF FAME'],
      icon: tileIcon('hall-of-fame'),
      state: 'adminApprections',
      shown: m.showViewAppreciation,
      count: m.apprCount,
    },
    {
      id: 'improvement',
      lines: ['NEED FOR IMPROVEMENT'],
      icon: tileIcon('improvement'),
      state: 'adminImprovements',
      shown: m.showViewImprovement,
      count: m.needForImprCount,
    },
    { id: 'settings', lines: ['SETTINGS'], icon: tileIcon('settings'), state: 'settings' },
  ];
}

/** The SEND tiles; the hall-of-fame tile composes the message type "APPRECIATION". */
function sendTiles(m: AdminModel): HomeTile[] {
  const compose = (groupName: string) => ({ state: 'adminAlertMenu' as const, params: { groupName } });
  return [
    { id: 'send-alerts', lines: ['ALERTS'], icon: tileIcon('send-alerts'), ...compose('ALERTS'), shown: m.showAlerts },
    {
      id: 'send-circulars',
      lines: ['CIRCULARS'],
      icon: tileIcon('send-circulars'),
      ...compose('CIRCULARS'),
      shown: m.showCricular,
    },
    {
      id: 'send-album',
      lines: ['PHOTO ALBUM'],
      icon: tileIcon('send-album'),
      state: 'albumGalaryAdmin',
      shown: m.showAlbum,
    },
    {
      id: 'send-hall-of-fame',
      lines: ['HALL OF FAME'],
      icon: tileIcon('send-hall-of-fame'),
      ...compose('APPRECIATION'),
      shown: m.showAppreciation,
    },
    {
      id: 'send-improvement',
      lines: ['NEED FOR IMPROVEMENT'],
      icon: tileIcon('send-improvement'),
      ...compose('NEED FOR IMPROVEMENT'),
      shown: m.showImprovement,
    },
    {
      id: 'voice-note',
      lines: ['VOICE NOTE'],
      icon: tileIcon('voice-note'),
      ...compose('VOICE NOTE'),
      shown: m.showVoice,
    },
    {
      id: 'send-attendance',
      lines: ['ATTENDANCE'],
      icon: tileIcon('send-attendance'),
      state: 'adminAttendance',
      shown: m.showAttendance,
    },
  ];
}

/**
 * The staff home: RECEIVE and SEND tiles from the `ACCESS` grants. It shows the stored record at
 * once and refreshes silently by re-sending the stored login request exactly as stored; an
 * accepted answer is recorded without rewriting that request.
 */
export class AdminController {
  readonly vModel;
  readonly vEvent;
  private readonly tiles: readonly HomeTile[];

  constructor(private readonly ctx: AppContext) {
    const m = createAdminModel(ctx);
    const receive = receiveTiles(m);
    const send = sendTiles(m);
    this.tiles = [...receive, ...send];
    this.vModel = { ...m, receiveTiles: visibleTiles(receive), sendTiles: visibleTiles(send) };
    this.vEvent = {
      init: () => this.init(),
      /** A pull to refresh: the opening steps again, as on a fresh entry. */
      refresh: () => this.init(),
      setData: (record: LoginRecord) => this.setData(record),
      showAlertIcon,
      openTile: (id: string) => openTile(ctx.nav, this.tiles, id),
    };
  }

  init(): void {
    const { store } = this.ctx;
    const request = readLoginRequest(store);
    const record = readLoginRecord(store);
    if (record) this.setData(record);
    if (!request) return;
    loginService(this.ctx, {
      request,
      rejectedMessage: STAFF_REJECTED_MESSAGE,
      storeRequest: false,
      settle: () => undefined,
      accepted: (answer) => this.setData(answer),
      failed: () => {
        const stored = readLoginRecord(store);
        if (stored) this.setData(stored);
      },
    });
  }

  setData(record: LoginRecord): void {
    const m = this.vModel;
    showGreetingAndCounts(m, record);
    for (const [flag, grant] of Object.entries(GRANT_OF)) {
      m[flag as keyof typeof GRANT_OF].value = notDenied(record.ACCESS, grant);
    }
    m.eventCal.value = flagOf(record.ACCESS, 'eventCalReceive') === 'Y';
    m.showSend.value = SEND_FLAGS.some((flag) => m[flag].peek());
  }
}
