import { useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { useDialogFocus, useModalHidesApp } from '../platform/a11y/a11y';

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
 * is out of the screen reader's and the keyboard's reach; the focus goes to the dialog's heading
 * (or its first control), and when it closes back to where it was opened from.
 */
export function DialogWindow({
  label,
  visible = true,
  animationType = 'fade',
  onRequestClose,
  children,
}: DialogWindowProps) {
  useModalHidesApp(visible);
  const content = useRef<View>(null);
  useDialogFocus(content, visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      <View ref={content} style={styles.content} pointerEvents="box-none">
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
