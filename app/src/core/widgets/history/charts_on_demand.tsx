/*
 * The charts of a period. A phone bundle holds them anyway; in a browser (charts_on_demand.web.tsx) they
 * are a file of their own, fetched by the History screen and the care page when they first draw them.
 */
export { PeriodCharts } from './period_charts';
