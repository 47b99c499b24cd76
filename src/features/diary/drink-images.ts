import { WARNING_SIGN_ANIMATION } from '../../ui-kit/animation/lottie-once';
import { DrinkMaster } from './models/drink-master';

// The pictures the diary's screens name. They are served with the app under these paths.

/** The tick inside the circle of a chosen measure. */
export const SELECTION_TICK_IMAGE = 'assets/images/selection_tick.svg';

/** The warning played once on the sheet that asks before a drink is dropped. */
export { WARNING_SIGN_ANIMATION };

/** Every picture path of the catalogue (categories, measures chosen and not chosen), once each, in catalogue order. */
export function catalogueImagePaths(): string[] {
  const paths = new Set<string>();
  for (const category of DrinkMaster.buildDrinkCategory().values()) {
    paths.add(category.drinkImage);
    for (const measure of category.alcoholMeasureList.values()) {
      paths.add(measure.drinkMeasureImageSelected);
      paths.add(measure.drinkMeasureImageNotSelected);
    }
  }
  return [...paths];
}

/** Every picture and animation the diary's sheets and tiles show. */
export function diaryImagePaths(): string[] {
  return [...catalogueImagePaths(), SELECTION_TICK_IMAGE, WARNING_SIGN_ANIMATION];
}
