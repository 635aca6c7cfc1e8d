import type { ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

interface Props extends Omit<ModalProps, 'children' | 'transparent' | 'animationType'> {
  /** The dialog's name for screen readers: what it is about. */
  label: string;
  children: ReactNode;
}

/**
 * The see-through, fading modal layer of every dialog and menu. It carries a name: on the web the
 * layer is the page's dialog element, which assistive technology announces by it.
 */
export function AppModal({ label, children, ...props }: Props) {
  // Passed through to the layer's element; the phone platforms ignore it.
  const named = { 'aria-label': label } as object;
  return (
    <Modal transparent animationType="fade" {...props} {...named}>
      {children}
    </Modal>
  );
}
