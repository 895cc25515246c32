import type { ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';
import { useModalHidesApp } from '../platform/a11y/a11y';

export type DialogWindowProps = {
  /** The dialog's name for the screen reader (usually its visible title). */
  label: string;
  visible?: boolean;
  animationType?: ModalProps['animationType'];
  onRequestClose(): void;
  children?: ReactNode;
};

/**
 * The platform's transparent modal window as a named dialog. While it is open the app behind it
 * is out of the screen reader's and the keyboard's reach, and when it closes the focus goes back
 * to where it was opened from.
 */
export function DialogWindow({
  label,
  visible = true,
  animationType = 'fade',
  onRequestClose,
  children,
}: DialogWindowProps) {
  useModalHidesApp(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      {children}
    </Modal>
  );
}
