/** Height of the list area while the panel is not expanded (350 panel minus a 60 header). */
export const COLLAPSED_LIST_HEIGHT = 290;
/** The panel's top stands this far above the container's bottom while shown. */
export const SHOWN_PANEL_HEIGHT = 350;
/** The panel is this much lower than the container (the tab's bump shows above it). */
export const PANEL_TOP_INSET = 30;

/** Downward shift of the panel and of the tab at positions 0, 1 and 2, for a container height. */
export function panelShifts(containerHeight: number): { panel: number[]; tab: number[] } {
  const shown = containerHeight - PANEL_TOP_INSET - SHOWN_PANEL_HEIGHT;
  return {
    panel: [containerHeight, shown, 20],
    tab: [containerHeight, shown + 7, 27],
  };
}

/** Font size proportional to the window width. */
export function scaledFontSizeFor(width: number, os: string): number {
  return (os === 'android' ? 0.033 : 0.036) * width;
}
