import { useWindowDimensions } from 'react-native';

/** The widest the app's column grows on a large window: about a large phone's width. */
export const COLUMN_WIDTH = 480;

/** The width a screen lays itself out in: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_WIDTH);
}
