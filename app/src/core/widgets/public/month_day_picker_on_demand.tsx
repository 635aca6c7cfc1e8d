/*
 * The month picker (date_picker_dialog). A phone bundle holds it anyway; in a browser
 * (month_day_picker_on_demand.web.tsx) it and its calendar library are a file of their own.
 */
export { MonthDayPicker } from './date_picker_dialog';
