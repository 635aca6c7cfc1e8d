import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import type { CodeScanner, ScannerViewProps } from './code_scanner_contract';

/** A view standing for the camera: while shown, it hands its reader to `attach`. */
function readerView(attach: (reader: ((text: string) => void) | null) => void): ComponentType<ScannerViewProps> {
  return function MemoryScannerView({ onScanned, testID }: ScannerViewProps) {
    useEffect(() => {
      attach(onScanned);
      return () => attach(null);
    }, [onScanned]);
    return <View testID={testID} />;
  };
}

/** A scanner for tests: it grants or refuses the camera as told, and `scan` shows a code to the open view. */
export class MemoryCodeScanner implements CodeScanner {
  permissionAsked = 0;
  private reader: ((text: string) => void) | null = null;
  readonly View = readerView((reader) => {
    this.reader = reader;
  });

  constructor(
    readonly available = true,
    private readonly granted = true,
  ) {}

  requestPermission = async () => {
    this.permissionAsked++;
    return this.granted;
  };

  /** Whether a camera view is shown now. */
  get viewing(): boolean {
    return this.reader !== null;
  }

  /** The camera reads `text`; false when no view is shown. */
  scan(text: string): boolean {
    if (this.reader === null) return false;
    this.reader(text);
    return true;
  }
}
