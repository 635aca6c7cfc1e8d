import { lazy, Suspense, type ComponentType } from 'react';
import type { QRCodeProps } from 'react-native-qrcode-svg';

// Without its file (no connection, no kept copy) the box stays empty; the image keeps its label for screen readers.
const NoCode: ComponentType<QRCodeProps> = () => null;
const Lazy = lazy((): Promise<{ default: ComponentType<QRCodeProps> }> =>
  import('react-native-qrcode-svg').catch(() => ({ default: NoCode })),
);

export function QrCode(props: QRCodeProps) {
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
