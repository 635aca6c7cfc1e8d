/*
 * The period's summary and the care-team report (domain/history/history_kit). A phone bundle holds them
 * anyway; in a browser (history_kit_on_demand.web.ts) they are a file of their own, fetched on first use.
 */
import * as kit from '../domain/history/history_kit';

export const loadHistoryKit = async (): Promise<typeof kit> => kit;
