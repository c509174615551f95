import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import { readHeaderInfo } from '@/frame/header';
import type { StateParams } from '@/frame/states';
import { listAnswer } from '@/lib/list-answer';
import { COMPOSE_KEY, NEW_MESSAGE } from './compose-record';
import { staffFields } from './staff-request';

/** One recipient group as the service lists it. */
export interface AlertGroupEntry {
  groupId: string;
  groupName: string;
}

/** A need-for-improvement note goes to a class or to students picked one by one, with no call. */
const IMPROVEMENT_GROUPS: readonly AlertGroupEntry[] = [
  { groupId: 'Class', groupName: 'Class' },
  { groupId: 'GroupStud', groupName: 'Custom Students' },
];

function asGroup(entry: unknown): AlertGroupEntry | null {
  if (entry === null || typeof entry !== 'object') return null;
  const { groupId, groupName } = entry as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return { groupId: text(groupId), groupName: text(groupName) };
}

/**
 * The compose menu (state `adminAlertMenu`): the recipient groups for the message type in
 * `groupName`. Opening it drops any message left from an earlier compose; choosing a group starts
 * a new one.
 */
export class AdminAlertMenuController {
  readonly vModel;
  readonly vEvents;
  /** The groups' call: the screen before stands until it answers. */
  readonly opening;

  constructor(
    private readonly ctx: AppContext,
    params: StateParams,
  ) {
    const type = params.groupName ?? '';
    this.vModel = {
      title: type,
      header: readHeaderInfo(ctx.store),
      response: signal<readonly AlertGroupEntry[]>([]),
      isLoaderOn: signal(false),
    };
    this.opening = this.vModel.isLoaderOn;
    this.vEvents = {
      backClick: () => ctx.nav.back(),
      menuItemClick: (entry: AlertGroupEntry) => {
        ctx.store.set(COMPOSE_KEY, NEW_MESSAGE);
        ctx.nav.go('adminAlert', { groupId: entry.groupId, groupName: entry.groupName, type });
      },
      /** The label of a group's button; a group the service left unnamed shows its id. */
      label: (entry: AlertGroupEntry) => (entry.groupName || entry.groupId || 'GROUP').toUpperCase(),
    };
  }

  init(): void {
    const { ctx, vModel } = this;
    ctx.store.remove(COMPOSE_KEY);
    if (vModel.title === 'NEED FOR IMPROVEMENT') {
      vModel.response.value = IMPROVEMENT_GROUPS;
      return;
    }
    vModel.isLoaderOn.value = true;
    ctx.service.post(
      'GetAdminAlertDropDownData',
      staffFields(ctx.store),
      (answer) => {
        vModel.isLoaderOn.value = false;
        vModel.response.value = listAnswer(answer).flatMap((entry) => asGroup(entry) ?? []);
      },
      () => {
        vModel.isLoaderOn.value = false;
        showFailureDialog(ctx.dialogs);
      },
    );
  }
}
