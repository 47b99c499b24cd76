import { ProgressType } from './models/progress-type';
import { LEGEND_ASSET_FOLDER } from './progress-view-controller';

/** One outcome as a screen offers it: its picture, its label and, on the picker, its icon files. */
export class ProgressTypes {
  readonly progressType: ProgressType;
  /** Asset path of the picture. */
  readonly imagePath: string;
  readonly title: string;
  /** The icon files the user may choose from (legend picker only). */
  readonly legendFiles?: readonly string[];

  constructor(fields: {
    progressType: ProgressType;
    imagePath: string;
    title: string;
    legendFiles?: readonly string[];
  }) {
    this.progressType = fields.progressType;
    this.imagePath = fields.imagePath;
    this.title = fields.title;
    if (fields.legendFiles) this.legendFiles = fields.legendFiles;
  }
}

/** The fixed pictures of the two drink-day outcomes. */
export const PLANNED_DRINK_IMAGE = `${LEGEND_ASSET_FOLDER}plannedDrink.svg`;
export const UNPLANNED_DRINK_IMAGE = `${LEGEND_ASSET_FOLDER}unPlannedDrink.svg`;

/** The rows of the legend picker, in order. */
export const LEGEND_CHOICES: readonly ProgressTypes[] = [
  new ProgressTypes({
    progressType: ProgressType.champion,
    imagePath: `${LEGEND_ASSET_FOLDER}championDay.svg`,
    title: 'Champion day',
    legendFiles: ['championDay.svg', 'cup1.svg'],
  }),
  new ProgressTypes({
    progressType: ProgressType.drinkFree,
    imagePath: `${LEGEND_ASSET_FOLDER}drinkFreeDay.svg`,
    title: 'Velmora',
    legendFiles: ['drinkFreeDay.svg', 'cup2.svg'],
  }),
];

/** What each legend icon shows, for people who cannot see it. */
export const LEGEND_DESCRIPTIONS: Readonly<Record<string, string>> = {
  'championDay.svg': 'Medal with a star',
  'cup1.svg': 'Gold trophy cup',
  'drinkFreeDay.svg': 'Green badge with a tick',
  'cup2.svg': 'Mug of tea',
};

/** The description of an icon file; the file name itself when it is not one of ours. */
export function legendDescription(file: string): string {
  return Object.hasOwn(LEGEND_DESCRIPTIONS, file) ? LEGEND_DESCRIPTIONS[file]! : file;
}
