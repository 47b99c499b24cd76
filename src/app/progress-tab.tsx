import { DrinksDateTimeWidget } from '../features/diary/ui/time/drinks-date-time-widget';
import { DrinksQuantityStepperWidget } from '../features/diary/ui/stepper/drinks-quantity-stepper-widget';
import {
  provideDayDialogParts,
  type DayStepperProps,
} from '../features/progress/ui/calendar/day-dialog-parts';
import { ProgressView } from '../features/progress/ui/tab/progress-view';
import { timelineParts } from '../features/progress/ui/timeline/timeline-page';
import { provideProgressTabParts } from '../features/progress/ui/tab/progress-tab-parts';
import { pictureUrl } from '../features/onboarding/ui/picture-url';
import { AppPages } from './app-pages';
import { BlocInit } from './bloc-init';

// The progress tab with the parts it places from other areas: the diary's day-and-time
// line and stepper in the day dialogs, the check-ins and route names in the timeline, the
// reasons' pictures in the carousel.
// Loaded with the tab, the first time it is shown (or while the home frame is idle).

function DiaryStepper({ initialValue, minValue, maxValue, onChanged, label }: DayStepperProps) {
  return (
    <DrinksQuantityStepperWidget
      enabled
      reactive
      showAddCard={false}
      initialValue={initialValue}
      minValue={minValue}
      maxValue={maxValue}
      onChanged={onChanged}
      label={label}
    />
  );
}

/** Hands the progress screens the parts they place; done once, when this module is loaded. */
export function installProgressTabParts(): void {
  provideDayDialogParts({
    DateTime: ({ date }) => <DrinksDateTimeWidget date={date} />,
    Stepper: DiaryStepper,
  });
  timelineParts.hasRoute = (name) => AppPages.find(name) !== undefined;
  timelineParts.checkIns = {
    checkInByDate: () => BlocInit.sleepFeelingsViewController.checkInByDate,
    loadQuestions: async () =>
      (await BlocInit.sleepFeelingsViewController.getSleepFeelingsQuestionsLocally()) ?? [],
    reload: () => BlocInit.sleepFeelingsViewController.getAllSleepFeelingsFromLocal(),
  };
  // The carousel shows the pictures of the user's chosen reasons.
  provideProgressTabParts({
    reasonPictures: () => BlocInit.reasonsViewController.getAllImagesList(),
    picturesRevision: () =>
      BlocInit.mediaViewController.libraryRevision * 2 + (BlocInit.reasonsViewController.isFetching ? 1 : 0),
    pictureUrl: (path) => pictureUrl(path),
    // The calendar's and the carousel's banners take their unit ids from the article slots.
    adUnit: (slot) => BlocInit.articleViewController.geAdId(slot) ?? undefined,
  });
}

export function ProgressTab() {
  return <ProgressView />;
}
