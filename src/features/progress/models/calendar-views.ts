/** The views of the progress calendar: the month grid, the months of a year, a page of years. */
export enum CalendarViews {
  dates = 'dates',
  months = 'months',
  year = 'year',
}
