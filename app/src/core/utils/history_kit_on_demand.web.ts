// The History screen and the care page both use it; each fetches it when it first needs it.
export const loadHistoryKit = () => import('../domain/history/history_kit');
