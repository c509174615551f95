/**
 * The school service's operations: endpoint name to path. The names and paths are the service's own
 * wire format, spelling included, and the order is the one the service documents.
 */
export const ENDPOINT_PATHS = [
  ['submitstatus', '/MobileApp/rest/calendar/submitAttendance'],
  ['validatestatus', '/MobileApp/rest/calendar/getStudentList'],
  ['CheckAttendancestatus', '/MobileApp/rest/calendar/checkAttendance'],
  ['AuthenticateUser', '/MobileApp/rest/login/validateLogin'],
  ['GetAlertData', '/MobileApp/rest/alert/getNoticeList'],
  ['GetOldAlerts', '/MobileApp/rest/alert/getOldNoticeList'],
  ['GetCircularData', '/MobileApp/rest/circular/getCircularList'],
  ['GetOldCircularData', '/MobileApp/rest/circular/getOldCircularList'],
  ['GetAlbumData', '/MobileApp/rest/photoGallay/viewAlbums'],
  ['GetOldAlbums', '/MobileApp/rest/photoGallay/viewOldAlbums'],
  ['GetAlbumImageData', '/MobileApp/rest/photoGallay/viewAlbumPhotos'],
  ['GetServiceDropDownData', '/MobileApp/rest/work/getWorkList'],
  ['GetServiceAllData', '/MobileApp/rest/work/getAllWork'],
  ['GetServiceAllOldData', '/MobileApp/rest/work/getAllOldWork'],
  ['GetServiceFilterData', '/MobileApp/rest/work/getWork'],
  ['GerOldServiceData', '/MobileApp/rest/work/getOldWork'],
  ['GetPersonalInfo', '/MobileApp/rest/appService/personalInfo'],
  ['SetPersonalInfo', '/MobileApp/rest/appService/savePersonalInfo'],
  ['GetContactData', '/MobileApp/rest/appService/contactUs'],
  ['GetSelectOptionsForMail', '/MobileApp/rest/appService/getWriteToUsSubjectList'],
  ['SentMailToData', '/MobileApp/rest/appService/writeToUs'],
  ['GetCalendarData', '/MobileApp/rest/calendar/getCalenderList'],
  ['GetMailListDate', '/MobileApp/rest/appService/writeToUsMsgList'],
  ['GetSettingsStatus', '/MobileApp/rest/appService/getAlertStatus'],
  ['SetSettingsStatus', '/MobileApp/rest/appService/updateAlertStatus'],
  ['GetAppreciationData', '/MobileApp/rest/appreciation/getAppreciationData'],
  ['GetOldAppreciations', '/MobileApp/rest/appreciation/getOldAppreciations'],
  ['GetImprovementData', '/MobileApp/rest/improvement/getImprovementList'],
  ['GetOldImprovements', '/MobileApp/rest/improvement/getOldImprovementList'],
  ['GetAdminAlertDropDownData', '/MobileApp/rest/adminAlert/getAlertGroupList'],
  ['GetAdminAlertData', '/MobileApp/rest/adminAlert/getAlertDetails'],
  ['GetDivisionData', '/MobileApp/rest/adminAlert/getDivisions'],
  ['GetStudentDataFromDivision', '/MobileApp/rest/adminAlert/getClassDivStudData'],
  ['GetCustomGroupStudentData', '/MobileApp/rest/adminAlert/getCustGroupStudData'],
  ['SubmitAlertData', '/MobileApp/rest/adminAlert/submitAlert'],
  ['GetClassListAlbum', '/MobileApp/rest/photoGallay/getClassList'],
  ['GetDivisionListAlbum', '/MobileApp/rest/photoGallay/getDivisionList'],
  ['SendAlbumData', '/MobileApp/rest/photoGallay/submitAlbum'],
  ['SendCircularData', '/MobileApp/rest/adminAlert/submitCircular'],
  ['SendApprication', '/MobileApp/rest/adminAlert/submitAppreciation'],
  ['SendNeedForImprovemnt', '/MobileApp/rest/adminAlert/submitNeedForImprovement'],
  ['forgetPassword', '/MobileApp/rest/login/forgotPassword'],
  ['GetAdminImprovement', '/MobileApp/rest/improvement/receiveNeedForImprovement'],
  ['GetAdminApprication', '/MobileApp/rest/appreciation/receiveAppreciation'],
  ['GetAdminAlerts', '/MobileApp/rest/adminAlert/receiveAlert'],
  ['GetAdminOldImprovement', '/MobileApp/rest/improvement/receiveOldNeedForImprovement'],
  ['GetAdminOldApprication', '/MobileApp/rest/appreciation/receiveOldAppreciation'],
  ['GetAdminOldAlerts', '/MobileApp/rest/adminAlert/receiveOldAlert'],
  ['GetEventCalendarData', '/MobileApp/rest/calendar/getEventList'],
  ['GetStudyTips', '/MobileApp/rest/quillaZone/getStudyTips'],
  ['GetOldStudyTips', '/MobileApp/rest/quillaZone/getOldStudyTips'],
  ['GetFoodData', '/MobileApp/rest/quillaZone/getFoodNutritionTips'],
  ['GetOldFoodData', '/MobileApp/rest/quillaZone/getOldFoodNutritionTips'],
  ['GetBrainTips', '/MobileApp/rest/quillaZone/getBrainyWays'],
  ['GetOldBrainTips', '/MobileApp/rest/quillaZone/getOldBrainyWays'],
  ['GetTipData', '/MobileApp/rest/quillaZone/getParentingTips'],
  ['GetOldTips', '/MobileApp/rest/quillaZone/getOldParentingTips'],
  ['SendVoiceAlert', '/MobileApp/rest/adminAlert/submitVoiceAlert'],
  ['GetReportList', '/MobileApp/rest/performance/getExamNames'],
  ['GetReportCard', '/MobileApp/rest/performance/getReportCard'],
  ['LocateBusDetails', '/MobileApp/rest/transport/getTransportDetails'],
  ['RouteDetails', '/MobileApp/rest/transport/getRouteDetails'],
  // Ends the session the browser holds at the service (the cookie goes with the call).
  ['Logout', '/MobileApp/rest/login/logout'],
] as const;

export type EndpointName = (typeof ENDPOINT_PATHS)[number][0];

export interface Env {
  /** Endpoint name to the full address of the operation. */
  readonly api: Readonly<Record<EndpointName, string>>;
}

/**
 * Builds the endpoint table for one school service. `baseUrl` is scheme, host and optional port;
 * an empty one means the page's own origin (`pageOrigin`).
 */
export function createEnv(baseUrl: string, pageOrigin: string): Env {
  const base = (baseUrl.trim() || pageOrigin).replace(/\/+$/, '');
  const api = {} as Record<EndpointName, string>;
  for (const [name, path] of ENDPOINT_PATHS) api[name] = base + path;
  return { api: Object.freeze(api) };
}
