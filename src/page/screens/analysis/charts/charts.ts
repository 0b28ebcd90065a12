// The charts and the chart library load as one chunk of their own, fetched
// when the analysis tab is first shown.
export { CategoryPie } from './category_pie';
export { CumulativeChart } from './cumulative_chart';
export { HistoryChart } from './history_chart';
export { WeekdayChart } from './weekday_chart';
export { YearChart } from './year_chart';
