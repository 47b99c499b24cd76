// The controllers that nothing before the first screen needs, with the ports and helpers
// only they are given: their code is a chunk of its own, so the first page carries none of
// it. It is fetched while the database opens when somebody is signed in, and once the first
// screen can be used when nobody is (see `startAreas` in bloc-area-code.ts). BlocInit still
// builds them; only the classes come from here. The session controller and what the sign-in
// form reads come earlier, with ./bloc-first-areas.
export { AppPermissionControllerBloc } from '../core/loader/app-permission-controller-bloc';
export { MediaViewController } from '../core/media/media-view-controller';
export { SessionAreas } from '../features/account/session-areas';
export { BASE_CURRENCY_SYMBOL, CurrencyViewController } from '../features/account/currency-view-controller';
export { MetaCallController } from '../features/account/meta-call-controller';
export { readPushToken, readPushTokenForUpdate } from '../features/account/device-block';
export { getInstallId } from '../features/account/auth-device';
export { capture } from '../platform/capture';
export { files } from '../platform/files';
export { share } from '../platform/share';
export { localNotifications } from '../platform/local-notifications';
export { pushMessaging } from '../platform/push-messaging';
export { analytics } from '../platform/analytics';
export { DAY_PATTERN, todayKey } from '../core/util/date-keys';
export { ProgressViewController } from '../features/progress/progress-view-controller';
export { ProgressFiguresController } from '../features/progress/figures/progress-figures-controller';
export { QuestionnaireControllerBloc } from '../features/questionnaires/questionnaire-controller-bloc';
export { SleepFeelingsViewController } from '../features/questionnaires/sleep-feelings-view-controller';
export { DrinksControllerBloc } from '../features/diary/drinks-controller-bloc';
export { DynamicWidgetParserControllerBloc } from '../ui-kit/dynamic-widget/bloc/dynamic-widget-parser-controller-bloc';
export { TermsAndPrivacyController } from '../features/account/terms/terms-and-privacy-controller';
export { RuleEngineBlocControllerBloc } from '../features/engagement/rules/rule-engine-bloc-controller-bloc';
export { BcnControllerBloc } from '../features/engagement/bcn/bcn-controller-bloc';
export { HomeWithMenuViewController } from '../features/home/home-with-menu-view-controller';
export { ShareControllerBloc } from '../features/progress/share/share-controller-bloc';
export { ProfileViewController } from '../features/profile/profile-view-controller';
export { ExportUserDataBloc } from '../features/profile/export-user-data-bloc';
export { GoalViewController } from '../features/onboarding/goal-view-controller';
export { ReasonsViewController } from '../features/onboarding/reasons-view-controller';
export { BenefitsOfTherapyController } from '../features/onboarding/benefits-of-therapy-controller';
export { NotificationControllerBloc } from '../features/engagement/notifications/notification-controller-bloc';
export { AnalyticsControllerBloc } from '../features/engagement/analytics/analytics-controller-bloc';
export { LeaderBoardViewController } from '../features/social/leader-board-view-controller';
export { ArticleViewController } from '../features/engagement/articles/article-view-controller';
export { AboutController } from '../features/engagement/about/about-controller';
export { AppUpdateController } from '../features/engagement/app-update/app-update-controller';
export { BatteryOptimisationControllerBloc } from '../features/engagement/battery/battery-optimisation-controller-bloc';
