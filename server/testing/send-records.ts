import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';

/** The demo class teacher's common fields of a staff send request. */
export const AS_TEACHER = {
  instDbValue: DEMO_INSTITUTION.dbValue,
  pId: String(DEMO_MEMBERS.teacher),
  adminLevel: 2,
};

/** A send record of the demo teacher in the client's field order, with the given recipient and trailing fields. */
export function sendRecord(recipients: Record<string, unknown>, rest: Record<string, unknown>) {
  return {
    ...AS_TEACHER,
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

/** The trailing fields of a picture message with `text`, percent-encoded as the client sends it. */
export const pictureMessage = (text: string, image = '') => ({
  language: 'English',
  selectText: 'Dear Parents,',
  sentVia: 'App',
  discription: encodeURIComponent(text),
  image,
});
