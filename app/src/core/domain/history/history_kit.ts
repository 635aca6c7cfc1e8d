/*
 * What the History screen and the care page both need of the record's rules beyond their first draw: the
 * summary of a period and the care-team report. In a browser each fetches this one file when it needs it
 * (utils/history_kit_on_demand), so that the bundler keeps it out of what every first load fetches.
 */
export { summarise } from './summary';
export { buildReportDocument, REPORT_TITLE } from '../report/care_team_report';
