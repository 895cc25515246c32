import { createContext, useContext } from 'react';

/** "selectReminder": the next row chosen opens the reminder modal. */
export type OverlayReminderSelectionMode = 'default' | 'selectReminder';

export type OverlayReminderState = {
  overlayReminderSelectionMode: OverlayReminderSelectionMode;
};

const DEFAULT_STATE: OverlayReminderState = Object.freeze({
  overlayReminderSelectionMode: 'default',
});

/** The selection mode an overlay shares with its header and rows. */
export const OverlayReminderStateContext = createContext<OverlayReminderState>(DEFAULT_STATE);

export function useOverlayReminderSelectionMode(): OverlayReminderSelectionMode {
  return useContext(OverlayReminderStateContext).overlayReminderSelectionMode;
}
