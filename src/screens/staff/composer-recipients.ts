import { signal, type Signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import type { EndpointName } from '@/frame/endpoints';
import { listAnswer, listMembers } from '@/lib/list-answer';
import {
  CLASS_PLACEHOLDER,
  DIVISION_PLACEHOLDER,
  GROUP_PLACEHOLDER,
  type ComposeRecord,
  type CustomGroupEntry,
  type DivisionEntry,
  type StudentEntry,
  type TeacherEntry,
} from './compose-record';
import { SelectionPopup } from './selection-popup';
import { staffFields } from './staff-request';

/**
 * The recipient side of the composer: the class, division and custom-group drop-downs, the three
 * selection pop-ups, and the calls that fill them. The route's `groupId` decides which controls
 * show; every call raises the screen's busy overlay until it completes.
 */

const asRecord = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const texts = (value: unknown): string[] =>
  listAnswer(value).flatMap((item) =>
    typeof item === 'string' ? [item] : typeof item === 'number' ? [String(item)] : [],
  );

const records = <T>(value: unknown): T[] => listAnswer(value).flatMap((item) => (asRecord(item) ? [item as T] : []));

/** The members named "1", "2", … up to the number of members; a number the answer lacks gives no entry. */
function numberedRun<T>(value: unknown): T[] {
  const record = asRecord(value);
  if (!record) return [];
  const count = Object.keys(record).length;
  const out: T[] = [];
  for (let n = 1; n <= count; n++) {
    const entry = asRecord(record[String(n)]);
    if (entry) out.push(entry as T);
  }
  return out;
}

export class ComposerRecipients {
  readonly selectClass: Signal<readonly string[]> = signal([]);
  readonly selectClassType = signal('');
  readonly selectDivision: Signal<readonly string[]> = signal([]);
  readonly selectDivisionType = signal('');
  readonly selectGroup: Signal<readonly CustomGroupEntry[]> = signal([]);
  readonly selectGroupType: Signal<CustomGroupEntry | ''> = signal('');
  /** `repList` and `selectedRep`. */
  readonly teachers = new SelectionPopup<TeacherEntry>((teacher) => teacher.id);
  /** `StudentList` and `selectedStudent`. */
  readonly students = new SelectionPopup<StudentEntry>((student) => student.parentId);
  /** `divisionSelectList` and `selectedDivision`. */
  readonly divisions = new SelectionPopup<DivisionEntry>((division) => division.classDivId);

  readonly showTeachers: boolean;
  readonly showClassControls: boolean;
  readonly showStudentList: boolean;
  readonly showDivisions: boolean;
  readonly showGroup: boolean;

  constructor(
    private readonly ctx: AppContext,
    private readonly isLoaderOn: Signal<boolean>,
    readonly groupId: string,
    readonly groupName: string,
  ) {
    this.showTeachers = groupId === '1';
    this.showClassControls = groupId === 'Class' || groupId === 'GroupStud';
    this.showStudentList = groupId === 'GroupStud' || groupId === 'GroupCustStud';
    this.showDivisions = groupId === 'custom';
    this.showGroup = groupId === 'Group' || groupId === 'GroupCustStud';
  }

  /** A new message: the composer details, then `onLoaded` for the content side. */
  loadDetails(onLoaded: () => void): void {
    this.call('GetAdminAlertData', { groupId: this.groupId, groupName: this.groupName }, (answer) => {
      const details = asRecord(answer) ?? {};
      this.selectClass.value = [CLASS_PLACEHOLDER, ...texts(details.classList)];
      this.selectClassType.value = CLASS_PLACEHOLDER;
      this.teachers.listed.value = listMembers(details.TEACHERS).map(([id, name]) => ({
        id,
        value: typeof name === 'string' ? name : String(name ?? ''),
      }));
      this.selectGroup.value = [GROUP_PLACEHOLDER, ...numberedRun<CustomGroupEntry>(details.groupNameList)];
      this.selectGroupType.value = GROUP_PLACEHOLDER;
      this.divisions.listed.value = numberedRun<DivisionEntry>(details.classDivList);
      onLoaded();
    });
  }

  /** A message restored from the hand-off record: every list and choice as it was, with no call. */
  restore(record: ComposeRecord): void {
    this.selectClass.value = record.selectClass;
    this.selectClassType.value = record.selectClassType;
    this.selectDivision.value = record.selectDivision;
    this.selectDivisionType.value = record.selectDivisionType;
    this.selectGroup.value = record.selectGroup;
    // The drop-down shows its placeholder again for a group stored as an empty text.
    this.selectGroupType.value =
      record.selectGroupType === ''
        ? (record.selectGroup.find((g) => g.custGroupId === undefined) ?? '')
        : record.selectGroupType;
    this.teachers.listed.value = record.repList;
    this.teachers.chosen.value = record.selectedRep;
    this.students.listed.value = record.StudentList;
    this.students.chosen.value = record.selectedStudent;
    this.divisions.listed.value = record.divisionSelectList;
    this.divisions.chosen.value = record.selectedDivision;
  }

  /**
   * A change of the class drop-down: its divisions, with "SELECT DIVISION" chosen. When they cannot
   * be loaded, the division of the class chosen before is no choice for the new class: the division
   * drop-down empties, so that VALIDATE asks for a division rather than sending to a wrong one.
   */
  filterClassData(className: string): void {
    this.selectClassType.value = className;
    this.call(
      'GetDivisionData',
      { className, groupId: this.groupId, groupName: this.groupName },
      (answer) => {
        this.selectDivision.value = [DIVISION_PLACEHOLDER, ...texts(asRecord(answer)?.divisionList)];
        this.selectDivisionType.value = DIVISION_PLACEHOLDER;
      },
      () => {
        this.selectDivision.value = [];
        this.selectDivisionType.value = '';
      },
    );
  }

  /** A change of the division drop-down; only chosen students list a division's students. */
  filterDivisionData(divisionName: string): void {
    this.selectDivisionType.value = divisionName;
    if (this.groupId !== 'GroupStud') return;
    const className = this.selectClassType.peek();
    this.call('GetStudentDataFromDivision', { className, divisionName }, (answer) => {
      this.students.listed.value = records<StudentEntry>(answer);
    });
  }

  /** A change of the custom-group drop-down; only chosen students of a group list its students. */
  filterGroupData(entry: CustomGroupEntry): void {
    this.selectGroupType.value = entry;
    if (this.groupId !== 'GroupCustStud') return;
    // The placeholder has no id, so its request has no `groupId` field at all.
    const fields =
      entry.custGroupId === undefined
        ? { groupName: entry.custGroupName }
        : { groupName: entry.custGroupName, groupId: entry.custGroupId };
    this.call('GetCustomGroupStudentData', fields, (answer) => {
      this.students.listed.value = records<StudentEntry>(answer);
    });
  }

  /** The chosen class as the hand-off record keeps it: empty for the placeholder. */
  chosenClass(): string {
    const chosen = this.selectClassType.peek();
    return chosen === CLASS_PLACEHOLDER ? '' : chosen;
  }

  chosenGroup(): CustomGroupEntry | '' {
    const chosen = this.selectGroupType.peek();
    return chosen === '' || chosen.custGroupId === undefined ? '' : chosen;
  }

  private call(
    endpoint: EndpointName,
    fields: object,
    onAnswer: (answer: unknown) => void,
    onFailure: () => void = () => undefined,
  ): void {
    const { ctx, isLoaderOn } = this;
    isLoaderOn.value = true;
    ctx.service.post(
      endpoint,
      { ...staffFields(ctx.store), ...fields },
      (answer) => {
        isLoaderOn.value = false;
        onAnswer(answer);
      },
      () => {
        isLoaderOn.value = false;
        onFailure();
        showFailureDialog(ctx.dialogs);
      },
    );
  }
}
