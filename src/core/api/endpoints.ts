// Every backend path the app calls, relative to the configured base URL (which ends in
// "/"). GET unless noted. Credentials come from the session (`session.ts`), which gives
// each key set below in its order; a caller spreads them into the query or the body
// where the path takes them, next to its own data.
//
// Query key sets used below:
//   base set        `solutionType`, `uuid`, `accessToken`
//   social set      `solutionType`, `access_token`, `uuid`
//   social list set social set + `forDate` (today, "yyyy-MM-dd") + `skip` (0)
// `solutionType` is always the project identifier.

export const Endpoints = {
  /** GET with `skipStatusCheck`. Query: `solutionType`. Countries. */
  countriesList: 'CountriesList',
  /**
   * Query: `solutionType`, `userUUID`, `statusUUID`, `notificationStatus` ("Delivered" or
   * "Engaged"), `deliveredTime` or `engagedTime` ("yyyy-MM-dd HH:mm:ss"), `userRole`
   * ("Patient"), `timeZone`. Notification delivery report.
   */
  updateStatusAndEvent: 'PatientMeasurementRequest/updateStatusAndEvent',
  /** Query: base set. Drink-session time history. */
  userDrinkSessionInfo: 'SessionInfo/userDrinkSessionInfo',
  /** PUT. Query: `solutionType`, `uuid`, `timeZone`. Time-zone update. */
  updateUserTimeZone: 'User/serviceUpdateUserTimeZone',
  /** POST. Query: base set. Body: `feedBacks`. Questionnaire answers upload. */
  saveFeedbackHistory: 'UserAppTestFeedbackHistory/save',
  /** POST. Query: `solutionType`. Body: analytics events. */
  userEventInfo: 'UserEventInfo',
  /** Query: base set. Questionnaire schedules. */
  userQuestionnaireSchedule: 'UserQuestionnaireSchedule',
  /** Query: base set. Answered questionnaires. */
  attendedWeeksList: 'UserQuestionnaireSchedule/attendedWeeksList',
  /** Query: base set. Questionnaire masters. */
  questionnaireList: 'UserQuestionnaireSchedule/questionnaireList',
  /** Query: `solutionType`, `devicePlatform` ("Android" or "IOS"), `buildNo`, `versionName`. About document. */
  aboutProduct: 'aboutProduct',
  /** Query: `solutionType`, `uuid`, `accessToken`. Message-bank rules. */
  bcnRuleList: 'bv2/bcnRule/list',
  /** No query. Battery-optimisation texts. */
  batteryOptimizationData: 'bvv2/bcn/batteryOptimizationData',
  /** Query: `solutionType`, `uuid`. Diary download. */
  alcoholConsumptionList: 'bvv2/user/alcoholConsumptionList',
  /** Query: base set. Profile download. */
  currentTherapyStatus: 'bvv2/user/currentTherapyStatus',
  /** POST. Query: base set. Body: `forDate`, `requestType` ("COPY"). Data-export request. */
  dataExport: 'bvv2/user/dataExport',
  /** POST. Query: base set. Body: `forDate`, `requestType` ("COPY"). Data-export status. */
  dataExportStatus: 'bvv2/user/dataExportStatus',
  /** Query: base set. Day-mark download. */
  dataSync: 'bvv2/user/dataSync',
  /** POST. Query: `solutionType`. Body: credentials and device information. */
  signIn: 'bvv2/user/signIn',
  /** POST. Query: base set. Body: `appID`, `deviceUID`. */
  signOut: 'bvv2/user/signOut',
  /** POST. Query: `solutionType`. Body: account and device information. */
  signUp: 'bvv2/user/signUp',
  /** PUT. Query: base set. Body: device and push-token fields. */
  updateUserDeviceRegId: 'bvv2/user/updateUserDeviceRegId',
  /** POST, not JSON. Query: `email`. No body. E-mail check. */
  validateEmail: 'bvv2/user/validateEmail',
  /** Query: `devicePlatform` ("Android" or "IOS"), `countryCode` ("GB"), `solutionType`. App-update check. */
  versionUpdateInfo: 'bvv2/versionUpdateInfo',
  /**
   * POST. No query. Body: `solutionType`, `uuid` and one section: `reasonForAbstinents`,
   * `healthProfiles`, `goalSettingQuestions`, `drinkConsumption`, `drinkProfilesList`,
   * `weeklyExpenditures`, `physiologicalQuestionsHistory` or `didNotDrinkDatas`. The
   * common upload path.
   */
  timeline: 'brevaneTimeline',
  /** Query: base set. Currency list. */
  currencyActiveList: 'currency/activeList',
  /** POST with a byte reply (`postDownloadRequest`). Query: `solutionType`, `uuid`. Body: `assetList`. Image archive. */
  downloadAssetsAsZip: 'downloadAssetsAsZip',
  /** Query: `solutionType`, `uuid`. Image library details. */
  fetchImageDetails: 'fetchImageDetails',
  /** Query: base set. Goal questions and the user's goal. */
  goalSettingQuestions: 'goalSettingQuestions',
  /** Query: `solutionType`. Terms and privacy. */
  latestTermsAndPrivacy: 'latestTermsAndPrivacy',
  /** Query: base set. Reasons. */
  reasonForAbstinents: 'reasonForAbstinents',
  /** POST. Query: base set. Body: `userTermsAndPrivacyList`. Consent. */
  saveUserTermsAndPrivacy: 'saveUserTermsAndPrivacy',
  /** Query: social list set. Friends. */
  fetchFriendsWithDnd: 'social/fetchFriendsWithDnd',
  /** Query: social list set. Leaderboard. */
  fetchLeaderboardData: 'social/fetchLeaderboardData',
  /** Query: social list set. Requests sent. */
  fetchRequestSendList: 'social/fetchRequestSendList',
  /** POST, all in the query: social list set. No body. Invitations. */
  fetchUserInvitations: 'social/fetchUserInvitations',
  /**
   * POST, all in the query: social set, `relationShipUUID`, `inviteMessage`,
   * `invitedToName`, `invitedByName`. No body. Invitation.
   */
  inviteUsers: 'social/inviteBrevaneUsers',
  /** Query: social set, `searchText`, `searchParam`, `offset`. Friend search. */
  searchFriends: 'social/searchFriends',
  /** Query: social set, `relationShipUUID`, `status` (1). Friend removal. */
  unFriend: 'social/unFriend',
  /** POST, all in the query: social set, `relationShipUUID`, `acceptanceMessage`, `status`. No body. Accept or reject. */
  updateFriendshipStatus: 'social/updateFriendshipStatus',
  /** POST, multipart. Query: `solutionType`, `uuid`, `reUpload`. File field `filename`: the previous app's database. */
  storeAppDbUpload: 'storeAppDBUpload',
  /** Query: `solutionType`, `uuid`. Baseline download. */
  userDrinkProfiles: 'userDrinkProfiles',
  /** Query: `solutionType`, `forDate`. Articles and ads. */
  adArticleInfo: 'v1/ad-article-info',
  /** Query: base set. Feelings and sleep questions. */
  emotionMasterList: 'v1/emotionMasterList',
  /** Query: `solutionType`. Benefits of therapy. */
  latestBenefitsOfTherapy: 'v1/latestBenefitsOfTherapy',
  /** Download to a file. Query: `fileNames` (comma-separated), `solutionType`. Localised HTML archives. */
  localisedFilesDownloadAsZip: 'v1/localisedFilesDownloadAsZip',
  /** Query: base set. Reminder categories and preferences. */
  reminderConfigList: 'v1/reminderConfigList',
  /** POST. Query: base set. Body: reminder preferences. */
  updateReminderConfigList: 'v1/updateReminderConfigList',
  /** Query: base set. Feelings and sleep history. */
  userEmotionHistory: 'v1/userEmotionHistory',
  /** POST. Query: base set. Body: `isBenefitsOfTherapyAccepted`, `isBaseLineCompleted`. Onboarding status port. */
  updateUserInfo: 'v2/updateUserInfo',
} as const;

export type EndpointPath = (typeof Endpoints)[keyof typeof Endpoints];

/** Download to a file: a user's profile picture (also friends' pictures); the uuid sits in the path. */
export function profilePicPath(uuid: string): string {
  return `User/profilePic?uuid=${encodeURIComponent(uuid)}`;
}

/** The forgotten-password page, opened in the system browser (relative to the base URL). */
export function forgotPasswordPath(solutionType: string): string {
  return `forgotPwd?solutionType=${encodeURIComponent(solutionType)}&lang=enGB`;
}

/** The terms page, opened in the in-app web page (relative to the base URL). */
export function termsConditionsPath(solutionType: string): string {
  return `terms-conditions/${encodeURIComponent(solutionType)}`;
}

/** Prefix of links in HTML content that point at the backend; replaced by the base URL. */
export const BASE_URL_LINK_PREFIX = 'BASE_URL/';
