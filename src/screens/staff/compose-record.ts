import type { EndpointName } from '@/frame/endpoints';
import { readRecordKey, type KeyValueStore } from '@/frame/key-value-store';
import { identityKey } from './recipient-selection';
import { staffFields } from './staff-request';

/**
 * The compose hand-off record `createDataSet`, which carries a validated message from the composer
 * to the confirm screen and back, and the send records built from it. Field order is the stored
 * and the wire format: records are built field by field, never by spreading a view model.
 */

export const MESSAGE_TYPES = ['ALERTS', 'CIRCULARS', 'APPRECIATION', 'NEED FOR IMPROVEMENT', 'VOICE NOTE'] as const;

export interface TeacherEntry {
  id: string;
  value: string;
}

export interface StudentEntry {
  parentId: string | number;
  className?: unknown;
  divName?: unknown;
  rollNo?: unknown;
  studFirstName?: unknown;
  studLastName?: unknown;
}

export interface DivisionEntry {
  classDivId: string | number;
  className?: unknown;
  divisionName?: unknown;
}

/** A custom group; the drop-down's "SELECT GROUP" placeholder has no `custGroupId`. */
export interface CustomGroupEntry {
  custGroupId?: string | number;
  custGroupName: string;
}

export const CLASS_PLACEHOLDER = 'SELECT CLASS';
export const DIVISION_PLACEHOLDER = 'SELECT DIVISION';
export const GROUP_PLACEHOLDER: CustomGroupEntry = Object.freeze({ custGroupName: 'SELECT GROUP' });

export interface ComposeRecord {
  subject: string;
  selectedRep: TeacherEntry[];
  selectClass: string[];
  selectDivision: string[];
  selectGroup: CustomGroupEntry[];
  repList: TeacherEntry[];
  StudentList: StudentEntry[];
  divisionSelectList: DivisionEntry[];
  selectTextType: string;
  selectLanguageType: string;
  selectSendViaType: string;
  /** The text, percent-encoded. */
  message: string;
  selectClassType: string;
  selectDivisionType: string;
  selectedImageData: string;
  groupId: string;
  groupName: string;
  selectedStudent: StudentEntry[];
  selectedDivision: DivisionEntry[];
  selectedTeacher: TeacherEntry[];
  selectGroupType: CustomGroupEntry | '';
  /** The picked circular file's name and extension, kept after the documented fields for the send record. */
  fileName: string;
  fileExt: string;
  /** Set by the confirm screen once the service took the message: it is never sent again. */
  sent?: true;
}

/** The record in its field order, from any object that holds the fields. */
export function composeRecord(r: ComposeRecord): ComposeRecord {
  return {
    subject: r.subject,
    selectedRep: r.selectedRep,
    selectClass: r.selectClass,
    selectDivision: r.selectDivision,
    selectGroup: r.selectGroup,
    repList: r.repList,
    StudentList: r.StudentList,
    divisionSelectList: r.divisionSelectList,
    selectTextType: r.selectTextType,
    selectLanguageType: r.selectLanguageType,
    selectSendViaType: r.selectSendViaType,
    message: r.message,
    selectClassType: r.selectClassType,
    selectDivisionType: r.selectDivisionType,
    selectedImageData: r.selectedImageData,
    groupId: r.groupId,
    groupName: r.groupName,
    selectedStudent: r.selectedStudent,
    selectedDivision: r.selectedDivision,
    selectedTeacher: r.selectedTeacher,
    selectGroupType: r.selectGroupType,
    fileName: r.fileName,
    fileExt: r.fileExt,
    ...(r.sent === true ? { sent: true as const } : {}),
  };
}

export const COMPOSE_KEY = 'createDataSet';
/** What the compose menu stores when a group is chosen: a new message starts. */
export const NEW_MESSAGE = 'null';

/**
 * The stored hand-off record, with every field read defensively (a record stored by an older
 * client may lack some); null when a new message starts (the text "null", nothing, or no record).
 */
export function readComposeRecord(store: KeyValueStore): ComposeRecord | null {
  const value = readRecordKey(store, COMPOSE_KEY);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const text = (name: string) => (typeof r[name] === 'string' ? (r[name] as string) : '');
  const list = <T>(name: string): T[] => (Array.isArray(r[name]) ? (r[name] as T[]) : []);
  const group = r.selectGroupType;
  return composeRecord({
    subject: text('subject'),
    selectedRep: list('selectedRep'),
    selectClass: list('selectClass'),
    selectDivision: list('selectDivision'),
    selectGroup: list('selectGroup'),
    repList: list('repList'),
    StudentList: list('StudentList'),
    divisionSelectList: list('divisionSelectList'),
    selectTextType: text('selectTextType'),
    selectLanguageType: text('selectLanguageType'),
    selectSendViaType: text('selectSendViaType'),
    message: text('message'),
    selectClassType: text('selectClassType'),
    selectDivisionType: text('selectDivisionType'),
    selectedImageData: text('selectedImageData'),
    groupId: text('groupId'),
    groupName: text('groupName'),
    selectedStudent: list('selectedStudent'),
    selectedDivision: list('selectedDivision'),
    selectedTeacher: list('selectedTeacher'),
    selectGroupType:
      group !== null && typeof group === 'object' && !Array.isArray(group) ? (group as CustomGroupEntry) : '',
    fileName: text('fileName'),
    fileExt: text('fileExt'),
    ...(r.sent === true ? { sent: true as const } : {}),
  });
}

/**
 * After a successful send the stored record is kept (going back still shows what was sent and
 * restores it in the composer) but marked sent, so that no way back into the confirm screen (the
 * browser's back and forward buttons included) can send it again.
 */
export function markComposeRecordSent(store: KeyValueStore, record: ComposeRecord): void {
  store.set(COMPOSE_KEY, JSON.stringify(composeRecord({ ...record, sent: true })));
}

/** The send operation of each message type; anything else is sent as an alert. */
export function sendEndpoint(type: string): EndpointName {
  switch (type) {
    case 'CIRCULARS':
      return 'SendCircularData';
    case 'APPRECIATION':
      return 'SendApprication';
    case 'NEED FOR IMPROVEMENT':
      return 'SendNeedForImprovemnt';
    case 'VOICE NOTE':
      return 'SendVoiceAlert';
    default:
      return 'SubmitAlertData';
  }
}

const STUDENT_KINDS: ReadonlySet<string> = new Set(['GroupStud', 'GroupCustStud']);

/**
 * The ids of chosen entries, as chosen; an entry without one (a record stored before such entries
 * were refused at selection) names no recipient and is left out, never sent as null.
 */
function idsOf<E>(entries: readonly E[], identity: (entry: E) => unknown): unknown[] {
  return entries.flatMap((entry) => {
    const id = identity(entry);
    return identityKey(id) === null ? [] : [id];
  });
}

/** The three id lists of a send record, by the record's group kind. */
export function idLists(record: ComposeRecord) {
  const teacherId = idsOf(record.selectedTeacher, (teacher) => teacher.id);
  let parentId: unknown[] = [];
  if (STUDENT_KINDS.has(record.groupId)) parentId = idsOf(record.selectedStudent, (student) => student.parentId);
  else if (record.groupId === '1') parentId = [...teacherId];
  const classDivList = record.groupId === 'custom' ? idsOf(record.selectedDivision, (d) => d.classDivId) : [];
  return { teacherId, classDivList, parentId };
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The send record of a validated message, in its field order, and where it goes. */
export function sendRequest(store: KeyValueStore, record: ComposeRecord, type: string) {
  const { teacherId, classDivList, parentId } = idLists(record);
  const group = record.selectGroupType === '' ? null : record.selectGroupType;
  const common = {
    ...staffFields(store),
    groupId: record.groupId,
    groupName: record.groupName,
    custGroupName: textOr(group?.custGroupName),
    custGroupId: textOr(group?.custGroupId),
    teacherId,
    className: record.selectClassType,
    divName: record.selectDivisionType,
    classDivList,
    parentId,
  };
  const endpoint = sendEndpoint(type);
  if (type === 'CIRCULARS') {
    return {
      endpoint,
      request: {
        ...common,
        subject: record.subject,
        discription: record.message,
        fileName: record.fileName,
        fileExt: record.fileExt,
        file: record.selectedImageData,
      },
    };
  }
  const attachment = type === 'VOICE NOTE' ? { file: record.selectedImageData } : { image: record.selectedImageData };
  return {
    endpoint,
    request: {
      ...common,
      language: record.selectLanguageType,
      selectText: record.selectTextType,
      sentVia: record.selectSendViaType,
      discription: record.message,
      ...attachment,
    },
  };
}
