import type { ComponentType } from 'react';

/** What the camera view of a scanner takes. */
export interface ScannerViewProps {
  /** Called with the text of each QR code the camera reads. */
  onScanned(text: string): void;
  testID?: string;
}

/** Reading a QR code with the device's camera, where the platform offers it. */
export interface CodeScanner {
  /** Whether this platform scans at all: phones do; the web build does not. */
  readonly available: boolean;
  /** Asks for the camera now (never earlier); true once it may be used. */
  requestPermission(): Promise<boolean>;
  /** The camera's picture, reading QR codes while it is shown. */
  readonly View: ComponentType<ScannerViewProps>;
}
