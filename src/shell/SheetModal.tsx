import type { ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { useSheetFocus, type FocusTarget } from './useSheetFocus';

type Props = Omit<ModalProps, 'visible' | 'onRequestClose' | 'children'> & {
  visible: boolean;
  /** Closing by Escape (web) or the system back action. */
  onRequestClose: () => void;
  /** The dialog's accessible name, usually the sheet's title. */
  label: string;
  /** What gets focus when the sheet opens (its close button, its search field). */
  initialFocus?: FocusTarget;
  /** What gets focus back when it closes; on the web, by default, the control that opened it. */
  returnFocus?: FocusTarget;
  children: ReactNode;
};

/**
 * Every sheet, picker and alert of the app is one of these: a modal dialog with a name that
 * takes focus inside when it opens, keeps Tab inside, closes on Escape and gives focus back.
 */
export function SheetModal({ visible, onRequestClose, label, initialFocus, returnFocus, children, ...modal }: Props) {
  useSheetFocus(visible, initialFocus, returnFocus);
  return (
    <Modal {...modal} visible={visible} onRequestClose={onRequestClose} aria-label={label} accessibilityLabel={label}>
      {children}
    </Modal>
  );
}
