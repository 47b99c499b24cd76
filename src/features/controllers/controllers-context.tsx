/*
 * Carries one set of controllers down the React tree, so that screens reach them without passing
 * props through each level. The provider puts the object it is given into a context, and
 * `useControllers` hands that same object to the component that calls it, or throws when no
 * provider stands above. The controllers are imported as types only, so this module adds no
 * runtime import of them and creates none itself.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppLoaderController } from '../../core/loader/app-loader-controller';
import type { AppPermissionControllerBloc } from '../../core/loader/app-permission-controller-bloc';
import type { MediaViewController } from '../../core/media/media-view-controller';
import type { SentryControllerBloc } from '../../core/crash/sentry-controller-bloc';
import type { DynamicWidgetParserControllerBloc } from '../../ui-kit/dynamic-widget/bloc/dynamic-widget-parser-controller-bloc';
import type { AuthViewController } from '../account/auth-view-controller';
import type { CountryInfoController } from '../account/country-info-controller';
import type { CurrencyViewController } from '../account/currency-view-controller';
import type { MetaCallController } from '../account/meta-call-controller';
import type { TermsAndPrivacyController } from '../account/terms/terms-and-privacy-controller';
import type { DrinksControllerBloc } from '../diary/drinks-controller-bloc';
import type { AboutController } from '../engagement/about/about-controller';
import type { AnalyticsControllerBloc } from '../engagement/analytics/analytics-controller-bloc';
import type { AppUpdateController } from '../engagement/app-update/app-update-controller';
import type { ArticleViewController } from '../engagement/articles/article-view-controller';
import type { BatteryOptimisationControllerBloc } from '../engagement/battery/battery-optimisation-controller-bloc';
import type { BcnControllerBloc } from '../engagement/bcn/bcn-controller-bloc';
import type { NotificationControllerBloc } from '../engagement/notifications/notification-controller-bloc';
import type { RuleEngineBlocControllerBloc } from '../engagement/rules/rule-engine-bloc-controller-bloc';
import type { HomeWithMenuViewController } from '../home/home-with-menu-view-controller';
import type { BenefitsOfTherapyController } from '../onboarding/benefits-of-therapy-controller';
import type { GoalViewController } from '../onboarding/goal-view-controller';
import type { ReasonsViewController } from '../onboarding/reasons-view-controller';
import type { ExportUserDataBloc } from '../profile/export-user-data-bloc';
import type { ProfileViewController } from '../profile/profile-view-controller';
import type { ProgressFiguresController } from '../progress/figures/progress-figures-controller';
import type { ProgressViewController } from '../progress/progress-view-controller';
import type { ShareControllerBloc } from '../progress/share/share-controller-bloc';
import type { QuestionnaireControllerBloc } from '../questionnaires/questionnaire-controller-bloc';
import type { SleepFeelingsViewController } from '../questionnaires/sleep-feelings-view-controller';
import type { LeaderBoardViewController } from '../social/leader-board-view-controller';

/**
 * The controllers the screens use, by the names the registry gives them. The app hands
 * the registry itself, whose fields build their controller on first read, so a screen
 * builds only what it reads; a screen test hands fakes of the few a screen uses.
 */
export interface ScreenControllers {
  /**
   * `readonly` stops a screen from replacing a controller, not from calling methods that change
   * its state. The field names are also the keys `fakeControllers` accepts: after a new field is
   * added, existing fakes still compile, and a test fails only when its screen reads that field
   * without a fake.
   */
  readonly sentryControllerBloc: SentryControllerBloc;
  /**
   * The caller pairs the calls itself: the terms page raises the loader with `callAppLoader` and
   * dismisses it on success and on error alike.
   */
  readonly appLoaderController: AppLoaderController;
  readonly appPermissionControllerBloc: AppPermissionControllerBloc;
  readonly progressViewController: ProgressViewController;
  readonly progressFiguresController: ProgressFiguresController;
  readonly drinksControllerBloc: DrinksControllerBloc;
  readonly shareControllerBloc: ShareControllerBloc;
  readonly authViewController: AuthViewController;
  readonly mediaViewController: MediaViewController;
  readonly currencyViewController: CurrencyViewController;
  readonly countryInfoController: CountryInfoController;
  readonly metaCallController: MetaCallController;
  readonly dynamicWidgetParserControllerBloc: DynamicWidgetParserControllerBloc;
  /**
   * Holds state that outlives one drawing of a screen: the terms page reads its model, content and
   * consent ticks during render, and clears the ticks at each mount before loading again.
   */
  readonly termsAndPrivacyController: TermsAndPrivacyController;
  readonly homeWithMenuViewController: HomeWithMenuViewController;
  readonly ruleEngineBlocControllerBloc: RuleEngineBlocControllerBloc;
  readonly bcnControllerBloc: BcnControllerBloc;
  readonly questionnaireControllerBloc: QuestionnaireControllerBloc;
  readonly sleepFeelingsViewController: SleepFeelingsViewController;
  readonly profileViewController: ProfileViewController;
  /**
   * The field name differs from its type, `ExportUserDataBloc`; fakes and screens must use the
   * field name.
   */
  readonly exportUserDataControllerBloc: ExportUserDataBloc;
  readonly goalViewController: GoalViewController;
  readonly reasonsViewController: ReasonsViewController;
  readonly notificationControllerBloc: NotificationControllerBloc;
  readonly benefitsOfTherapyController: BenefitsOfTherapyController;
  readonly analyticsControllerBloc: AnalyticsControllerBloc;
  readonly leaderBoardViewController: LeaderBoardViewController;
  readonly articleViewController: ArticleViewController;
  readonly aboutController: AboutController;
  readonly appUpdateController: AppUpdateController;
  readonly batteryOptimisationControllerBloc: BatteryOptimisationControllerBloc;
}

/**
 * Null as the default marks the absence of a provider, which lets the hook tell it from a real
 * set. The context is not exported, so other modules can reach it only through the provider and
 * the hook below.
 */
const ControllersContext = createContext<ScreenControllers | null>(null);

/** Gives the screens below it their controllers. */
export function ControllersProvider({
  controllers,
  children,
}: {
  controllers: ScreenControllers;
  children?: ReactNode;
}) {
  // The object is passed on as it is, not copied. A fresh copy on each render would redraw every
  // consumer and rerun effects that depend on `controllers`; on the terms page that would clear
  // the user's ticks and load the document again. Spreading it would also read its fields, where a
  // read may build a controller.
  return <ControllersContext.Provider value={controllers}>{children}</ControllersContext.Provider>;
}

/** The controllers of the nearest provider; a screen drawn outside one is a wiring mistake. */
export function useControllers(): ScreenControllers {
  // The context redraws a consumer only when the provider is given a different object. A change
  // inside a controller does not pass through here, which is why components showing such state are
  // wrapped in `observer`.
  const controllers = useContext(ControllersContext);
  // Failing here gives one clear message at the first render, and narrows the type so callers need
  // no null check.
  if (!controllers) throw new Error('A screen was drawn outside the ControllersProvider');
  return controllers;
}
