import type { Feed } from './feed-items';
import type { GrantRule } from './grants';

/**
 * The grant each operation needs of the session's own login record, by path under the API prefix:
 * what the login answer's `APP_ACCESS`, `QUILLO_ZONE` and `ACCESS` flags offer on the client's
 * homes, the service holds to as well. A parent's feed and its staff counterpart share a path, so a
 * rule names a flag per role; a role it does not name is refused. `Api.post` checks it after the
 * session and the fields and before the handler (403).
 *
 * Operations left out are open to every signed-in login that the session check lets through: the
 * settings, and the compose flow's lists, whose screens each send grant opens. The security tests
 * require every operation to be in one of the two lists.
 */
const RULES: Array<[GrantRule, string[]]> = [
  [
    { parent: ['APP_ACCESS', 'alert'], staff: ['ACCESS', 'alertReceive'] },
    ['/alert/getNoticeList', '/alert/getOldNoticeList'],
  ],
  [
    { parent: ['APP_ACCESS', 'appreciation'], staff: ['ACCESS', 'apprecieationReceive'] },
    ['/appreciation/getAppreciationData', '/appreciation/getOldAppreciations'],
  ],
  [
    { parent: ['APP_ACCESS', 'needForImpr'], staff: ['ACCESS', 'improvementReceive'] },
    ['/improvement/getImprovementList', '/improvement/getOldImprovementList'],
  ],
  [
    { parent: ['APP_ACCESS', 'circular'], staff: ['ACCESS', 'circularReceive'] },
    ['/circular/getCircularList', '/circular/getOldCircularList'],
  ],
  [{ parent: ['APP_ACCESS', 'parentingTips'] }, ['/quillaZone/getParentingTips', '/quillaZone/getOldParentingTips']],
  [
    { parent: ['QUILLO_ZONE', 'foodNutri'] },
    ['/quillaZone/getFoodNutritionTips', '/quillaZone/getOldFoodNutritionTips'],
  ],
  [{ parent: ['QUILLO_ZONE', 'studyTips'] }, ['/quillaZone/getStudyTips', '/quillaZone/getOldStudyTips']],
  // No flag of the login record names this feed: it belongs to the Quillo zone as a whole.
  [{ parent: 'quilloZone' }, ['/quillaZone/getBrainyWays', '/quillaZone/getOldBrainyWays']],
  [
    { parent: ['APP_ACCESS', 'classwork'] },
    ['/work/getWorkList', '/work/getAllWork', '/work/getWork', '/work/getAllOldWork', '/work/getOldWork'],
  ],
  [{ parent: ['APP_ACCESS', 'attendance'] }, ['/calendar/getCalenderList']],
  [{ parent: ['APP_ACCESS', 'eventCal'], staff: ['ACCESS', 'eventCalReceive'] }, ['/calendar/getEventList']],
  [
    { staff: ['ACCESS', 'attendanceSend'] },
    ['/calendar/checkAttendance', '/calendar/getStudentList', '/calendar/submitAttendance'],
  ],
  [
    { parent: ['APP_ACCESS', 'photoAlbum'], staff: ['ACCESS', 'photoalbumReceive'] },
    ['/photoGallay/viewAlbums', '/photoGallay/viewOldAlbums', '/photoGallay/viewAlbumPhotos'],
  ],
  [
    { staff: ['ACCESS', 'photoalbumSend'] },
    ['/photoGallay/getClassList', '/photoGallay/getDivisionList', '/photoGallay/submitAlbum'],
  ],
  [{ staff: ['ACCESS', 'alertSend'] }, ['/adminAlert/submitAlert']],
  [{ staff: ['ACCESS', 'circularSend'] }, ['/adminAlert/submitCircular']],
  [{ staff: ['ACCESS', 'appreciationSend'] }, ['/adminAlert/submitAppreciation']],
  [{ staff: ['ACCESS', 'improvementSend'] }, ['/adminAlert/submitNeedForImprovement']],
  [{ staff: ['ACCESS', 'voiceSend'] }, ['/adminAlert/submitVoiceAlert']],
  [{ staff: ['ACCESS', 'alertReceive'] }, ['/adminAlert/receiveAlert', '/adminAlert/receiveOldAlert']],
  [
    { staff: ['ACCESS', 'apprecieationReceive'] },
    ['/appreciation/receiveAppreciation', '/appreciation/receiveOldAppreciation'],
  ],
  [
    { staff: ['ACCESS', 'improvementReceive'] },
    ['/improvement/receiveNeedForImprovement', '/improvement/receiveOldNeedForImprovement'],
  ],
  [{ parent: ['APP_ACCESS', 'personalInfo'] }, ['/appService/personalInfo', '/appService/savePersonalInfo']],
  [
    { parent: ['APP_ACCESS', 'writeToSchool'] },
    ['/appService/getWriteToUsSubjectList', '/appService/writeToUsMsgList', '/appService/writeToUs'],
  ],
  [{ parent: ['APP_ACCESS', 'contactUs'] }, ['/appService/contactUs']],
  [{ parent: ['APP_ACCESS', 'progressReport'] }, ['/performance/getExamNames', '/performance/getReportCard']],
  [{ parent: ['APP_ACCESS', 'transport'] }, ['/transport/getTransportDetails', '/transport/getRouteDetails']],
];

export const OPERATION_GRANTS: Readonly<Record<string, GrantRule>> = Object.fromEntries(
  RULES.flatMap(([rule, paths]) => paths.map((path) => [path, rule])),
);

/** Operations every signed-in login may use, whatever its flags. */
export const UNGRANTED_OPERATIONS: readonly string[] = [
  // Ending one's own session needs no grant.
  '/login/logout',
  '/appService/getAlertStatus',
  '/appService/updateAlertStatus',
  '/adminAlert/getAlertGroupList',
  '/adminAlert/getAlertDetails',
  '/adminAlert/getDivisions',
  '/adminAlert/getClassDivStudData',
  '/adminAlert/getCustGroupStudData',
];

/**
 * The grants under which stored files are read: a file is its item's, album's or report card's,
 * and is read under the grant of the operation that names it (a feed's list, the album photos, the
 * report card), so a withdrawn grant closes the files as well as the screen.
 */
export const FEED_GRANTS: Readonly<Record<Feed, GrantRule>> = {
  alert: OPERATION_GRANTS['/alert/getNoticeList']!,
  appreciation: OPERATION_GRANTS['/appreciation/getAppreciationData']!,
  improvement: OPERATION_GRANTS['/improvement/getImprovementList']!,
  circular: OPERATION_GRANTS['/circular/getCircularList']!,
  'parenting-tips': OPERATION_GRANTS['/quillaZone/getParentingTips']!,
  'food-nutrition': OPERATION_GRANTS['/quillaZone/getFoodNutritionTips']!,
  'study-tips': OPERATION_GRANTS['/quillaZone/getStudyTips']!,
  'brainy-ways': OPERATION_GRANTS['/quillaZone/getBrainyWays']!,
  classwork: OPERATION_GRANTS['/work/getWorkList']!,
};
export const ALBUM_GRANT: GrantRule = OPERATION_GRANTS['/photoGallay/viewAlbumPhotos']!;
export const REPORT_CARD_GRANT: GrantRule = OPERATION_GRANTS['/performance/getReportCard']!;
