import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';

/** The demo class teacher's common fields of a staff send request. */
export const AS_TEACHER = {
  instDbValue: DEMO_INSTITUTION.dbValue,
  pId: String(DEMO_MEMBERS.teacher),
  adminLevel: 2,
};

/** A send record of the staff's compose flow in the client's field order: sender, recipients, then the rest. */
export function sendRecord(sender: object, recipients: Record<string, unknown>, rest: Record<string, unknown>) {
  return {
    ...sender,
    groupId: '',
    groupName: '',
    custGroupName: '',
    custGroupId: '',
    teacherId: [],
    className: '',
    divName: '',
    classDivList: [],
    parentId: [],
    ...recipients,
    ...rest,
  };
}

/** The message fields of an alert, appreciation or improvement note, with an optional picture (Base64). */
export const messageFields = (text: string, image = '') => ({
  language: 'English',
  selectText: 'Dear Parents,',
  sentVia: 'App',
  discription: encodeURIComponent(text),
  image,
});
