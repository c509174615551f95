/*
 * Runs the two-tab parent home. The constructor creates the signals and builds the tile lists
 * once; after that only signals change. `applyOwn` copies a login record into them, and the
 * visible tiles and tab badges are computed from the result. `init` restores the stored tab before
 * the opening steps run, and a tap on a tile passes through a check against the tab on show.
 */
import { computed, signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import type { Count, LoginRecord, LoginRequest, SiblingEntry } from '@/frame/login-record';
import { openTile, tileIcon, visibleTiles, type HomeTile } from './home-tiles';
import { badgeText, sumOfCounts } from './badge-rule';
import {
  createParentModel,
  granted,
  ParentHome,
  siblingCredentials,
  storedCredentials,
  type RequestParts,
} from './parent-home';
import { contactUsTile, leadingParentTiles, personalInfoTile, SETTINGS_TILE, writeToSchoolTile } from './parent-tiles';

/**
 * Adds this home's signals to the shared parent model. Flags for tiles start false and counts
 * start at 0, so these tiles stay hidden and the badges empty until a record is applied. The class
 * takes its model type from this return value, so a signal added here is typed there too.
 */
function createQuilloModel(ctx: AppContext) {
  return {
    ...createParentModel(ctx),
    locateBus: signal(false),
    showSchool: signal(true),
    showQuillo: signal(false),
    tips: signal(false),
    studyTips: signal(false),
    foodNutri: signal(false),
    brainyWays: signal(false),
    studyTipsCount: signal<Count>(0),
    brainyWaysCount: signal<Count>(0),
    foodNuriCount: signal<Count>(0),
    parentingTipsCount: signal<Count>(0),
    schoolAlertCount: signal(0),
    quilloAlertCount: signal(0),
  };
}

/**
 * The Quillo home: the parent home with a SCHOOL ZONE tab of the school's tiles and a QUILLO ZONE
 * tab of the four tips feeds. The tab last chosen is kept under `showQuillo`, so the screen reopens
 * on it. Its refresh reads the install id afresh from the device.
 */
export class QuilloController extends ParentHome<ReturnType<typeof createQuilloModel>> {
  readonly vModel;
  /**
   * Holds the tiles of both tabs, hidden ones included; what may be opened is decided in
   * `openActiveTile`.
   */
  protected readonly tiles: readonly HomeTile[];
  readonly vEvent;

  constructor(ctx: AppContext) {
    super(ctx);
    const m = createQuilloModel(ctx);
    // The order here is the order on the school tab: the shared leading tiles, the bus locator,
    // then the closing ones.
    const schoolTiles: HomeTile[] = [
      ...leadingParentTiles(m),
      {
        id: 'locate-bus',
        lines: ['LOCATE MY', "CHILD'S BUS"],
        icon: tileIcon('locate-bus'),
        state: 'locateBus',
        shown: m.locateBus,
      },
      personalInfoTile(m),
      writeToSchoolTile(m),
      contactUsTile(m),
      SETTINGS_TILE,
    ];
    // Both tiles open the `circular` state, and `groupName` selects which feed it is asked for.
    const parentSection: HomeTile[] = [
      {
        id: 'parenting-tips',
        lines: ['PARENTING TIPS'],
        icon: tileIcon('parenting-tips'),
        state: 'circular',
        params: { groupName: 'PARENTING TIPS' },
        shown: m.tips,
        count: m.parentingTipsCount,
      },
      {
        id: 'food-nutrition',
        lines: ['FOOD & NUTRITION'],
        icon: tileIcon('food-nutrition'),
        state: 'circular',
        params: { groupName: 'FOOD & NUTRITION' },
        shown: m.foodNutri,
        count: m.foodNuriCount,
      },
    ];
    const studentSection: HomeTile[] = [
      {
        id: 'study-tips',
        lines: ['STUDY TIPS'],
        icon: tileIcon('study-tips'),
        state: 'circular',
        params: { groupName: 'STUDY TIPS' },
        shown: m.studyTips,
        count: m.studyTipsCount,
      },
      {
        id: 'brainy-ways',
        lines: ['BRAINY WAYS'],
        icon: tileIcon('brainy-ways'),
        state: 'circular',
        params: { groupName: 'BRAINY WAYS' },
        shown: m.brainyWays,
        count: m.brainyWaysCount,
      },
    ];
    // Tiles are matched by id alone, so an id must stay unique across all three lists.
    this.tiles = [...schoolTiles, ...parentSection, ...studentSection];
    // The spread copies references to the same signals, so a write through `m` or through `vModel`
    // reaches the same value. The tile lists and badges are derived and are not written directly.
    this.vModel = {
      ...m,
      schoolTiles: visibleTiles(schoolTiles),
      parentSectionTiles: visibleTiles(parentSection),
      studentSectionTiles: visibleTiles(studentSection),
      schoolBadge: computed(() => badgeText(m.schoolAlertCount.value)),
      quilloBadge: computed(() => badgeText(m.quilloAlertCount.value)),
    };
    this.vEvent = {
      ...this.parentEvents(),
      // Must come after the spread of `parentEvents()`, so that this version, limited to the tab
      // on show, wins over an event of the same name.
      openTile: (id: string) => this.openActiveTile(id),
      schoolTabActive: () => this.schoolTabActive(),
      quilloTabActive: () => this.quilloTabActive(),
    };
  }

  override init(): void {
    this.hidePopup();
    // Only the exact text "1" selects the Quillo tab; an absent key or "0" gives the school tab.
    // Either branch also writes the key back.
    if (this.ctx.store.get('showQuillo') === '1') this.quilloTabActive();
    else this.schoolTabActive();
    this.openingSteps();
  }

  /**
   * Changes both flags together, so that one tab is on show and the other is not, and stores "0"
   * for the next opening.
   */
  schoolTabActive(): void {
    this.vModel.showSchool.value = true;
    this.vModel.showQuillo.value = false;
    this.ctx.store.set('showQuillo', '0');
  }

  quilloTabActive(): void {
    this.vModel.showQuillo.value = true;
    this.vModel.showSchool.value = false;
    this.ctx.store.set('showQuillo', '1');
  }

  /** Only the tiles of the tab on show can be opened. */
  private openActiveTile(id: string): void {
    const m = this.vModel;
    // `peek()` reads the current values without subscribing, which suits a click handler. The
    // lists hold visible tiles only, so an id that is hidden or on the other tab finds no match
    // and nothing happens.
    const onShow = m.showQuillo.peek()
      ? [...m.parentSectionTiles.peek(), ...m.studentSectionTiles.peek()]
      : m.schoolTiles.peek();
    if (onShow.some((tile) => tile.id === id)) openTile(this.ctx.nav, this.tiles, id);
  }

  /**
   * Without a sibling entry the credentials are null, while the app version and install id are
   * still supplied.
   */
  protected notificationSwitchParts(entry: SiblingEntry | undefined): RequestParts {
    const { device } = this.ctx;
    const appVersion = device.appVersion();
    return { credentials: entry ? siblingCredentials(entry) : null, appVersion, uniqueId: device.appUniqueId() };
  }

  /**
   * Uses the stored login request for the credentials and, unlike the notification switch, passes
   * no app version.
   */
  protected refreshParts(stored: LoginRequest): RequestParts {
    return { credentials: storedCredentials(stored), uniqueId: this.ctx.device.appUniqueId() };
  }

  /**
   * Copies the fields this home adds from a login record into the signals. Each value is
   * overwritten, so a right or count missing from a newer record does not linger from the previous
   * one.
   */
  protected applyOwn(record: LoginRecord): void {
    const m = this.vModel;
    // The bus locator is governed by the `transport` right, not by one named after the tile.
    m.locateBus.value = granted(record.APP_ACCESS, 'transport');
    m.studyTipsCount.value = record.studyTipsCount;
    m.brainyWaysCount.value = record.brainyWaysCount;
    m.foodNuriCount.value = record.foodNuriCount;
    m.parentingTipsCount.value = record.parentingTipsCount;
    // Summed from the raw record, where counts may be text or numbers: "2", 3, "0" and 1 give 6,
    // shown as the badge "6". A sum of 0 gives no badge.
    m.quilloAlertCount.value = sumOfCounts([
      record.studyTipsCount,
      record.brainyWaysCount,
      record.parentingTipsCount,
      record.foodNuriCount,
    ]);
    // The need-for-improvement count is not part of the school tab's sum.
    m.schoolAlertCount.value = sumOfCounts([
      record.servTypeClassWork,
      record.alertCount,
      record.circularCount,
      record.albumCount,
      record.apprCount,
    ]);
    // Parenting tips are granted in `APP_ACCESS`, while study tips and nutrition are granted in
    // `QUILLO_ZONE`.
    m.tips.value = granted(record.APP_ACCESS, 'parentingTips');
    m.studyTips.value = granted(record.QUILLO_ZONE, 'studyTips');
    m.foodNutri.value = granted(record.QUILLO_ZONE, 'foodNutri');
  }
}
