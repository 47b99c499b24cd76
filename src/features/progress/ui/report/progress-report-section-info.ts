import type { ReportRowValues } from '../../figures/progress-figures';

/** One row of the report card: the gain on the left, the cost on the right, a badge between. */
export class ProgressReportSectionInfo {
  constructor(
    public leftValue: string,
    public rightValue: string,
    public rightLabel: string,
    public leftLabel: string,
    public textColor: string,
    public iconRingColor: string,
    /** A vector image for the badge; "" for no badge. */
    public iconAsset: string,
    public backgroundColor: string,
  ) {}

  /** A copy with the row's figures. */
  withValues(values: ReportRowValues): ProgressReportSectionInfo {
    return new ProgressReportSectionInfo(
      values.leftValue,
      values.rightValue,
      this.rightLabel,
      this.leftLabel,
      this.textColor,
      this.iconRingColor,
      this.iconAsset,
      this.backgroundColor,
    );
  }
}

/** The four rows as the screen makes them, numbered 1 to 4, figures still empty. */
export function reportRowTemplates(championIcon: string): Map<number, ProgressReportSectionInfo> {
  return new Map([
    [
      1,
      new ProgressReportSectionInfo(
        '',
        '',
        'Drink days',
        'Velmora',
        '#ffffff',
        '#d6b4ff',
        championIcon,
        '#7421c0',
      ),
    ],
    [
      2,
      new ProgressReportSectionInfo(
        '',
        '',
        'Spent',
        'Saved',
        '#ffffff',
        '#9be3c4',
        'assets/images/report_money_saved.svg',
        '#1f9d6b',
      ),
    ],
    [
      3,
      new ProgressReportSectionInfo(
        '',
        '',
        'Calories\nconsumed',
        'Calories\ncutdown',
        '#ffffff',
        '#ffd09e',
        'assets/images/report_calories.svg',
        '#e9791c',
      ),
    ],
    [
      4,
      new ProgressReportSectionInfo(
        '',
        '',
        'Units\nconsumed',
        'Units\ncutdown',
        '#ffffff',
        '#ffb3d6',
        'assets/images/report_drink_consumed.svg',
        '#d83a86',
      ),
    ],
  ]);
}
