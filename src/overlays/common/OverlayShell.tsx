import { useMemo, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { OverlayOuterContainer } from '../../livemap/controls/OverlayOuterContainer';
import { OverlayPanel, type GripLabels } from './OverlayPanel';
import {
  OverlayReminderStateContext,
  type OverlayReminderSelectionMode,
} from './OverlayReminderStateContext';
import type { CachedAnimatedVisibility } from './useCachedAnimatedVisibilityState';

export type OverlayShellProps<T> = {
  /** The overlay's slide-in state; the panel is drawn while it holds an item. */
  visibility: CachedAnimatedVisibility<T>;
  selectionMode: OverlayReminderSelectionMode;
  onRequestClose(): void;
  gripLabels: GripLabels;
  firstLoad: boolean;
  testID: string;
  /** The panel's name for the screen reader (it is a region of the page). */
  label(item: T): string;
  header(item: T): ReactNode;
  /** The list area's content. */
  children: ReactNode;
  /** The overlay's modals, drawn over the panel. */
  modals(item: T): ReactNode;
};

/**
 * What both overlays share around their content: the container they measure before the panel
 * is drawn (the panel's rest points depend on its height), the selection mode handed to the
 * header and rows, and the panel wired to the slide-in state.
 */
export function OverlayShell<T>(props: OverlayShellProps<T>) {
  const { visibility, selectionMode } = props;
  const item = visibility.cachedItem;
  const [containerHeight, setContainerHeight] = useState<number | undefined>(undefined);
  const reminderState = useMemo(
    () => ({ overlayReminderSelectionMode: selectionMode }),
    [selectionMode],
  );
  const onLayout = (event: LayoutChangeEvent) =>
    setContainerHeight(event.nativeEvent.layout.height);

  return (
    <OverlayOuterContainer onLayout={onLayout}>
      {containerHeight !== undefined && item !== undefined ? (
        <OverlayReminderStateContext.Provider value={reminderState}>
          <OverlayPanel
            testID={props.testID}
            label={props.label(item)}
            containerHeight={containerHeight}
            open={visibility.shown}
            position={visibility.position}
            expanded={visibility.expanded}
            expand={visibility.expand}
            collapse={visibility.collapse}
            onRequestClose={props.onRequestClose}
            gripLabels={props.gripLabels}
            firstLoad={props.firstLoad}
            header={props.header(item)}
          >
            {props.children}
          </OverlayPanel>
          {props.modals(item)}
        </OverlayReminderStateContext.Provider>
      ) : null}
    </OverlayOuterContainer>
  );
}
