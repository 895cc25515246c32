import { useEffect, type ReactNode } from 'react';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { useModel, useStore } from '../../state/hooks';
import { OneTimeTooltipModel } from './OneTimeTooltipModel';
import { useServices } from '../../shared/services';

export interface OneTimeTooltipProps {
  storageKey: string;
  dismissEvent: string;
  /** The tooltip's content, given its "OK" action. */
  children(dismiss: () => void): ReactNode;
}

/**
 * Draws its content until dismissed once; never while the screen reader runs, whose user meets
 * the same information in the overlays and the list view.
 */
export function OneTimeTooltip({ storageKey, dismissEvent, children }: OneTimeTooltipProps) {
  const screenReaderActive = useScreenReaderActive();
  const { keyValueStore, analytics } = useServices();
  const model = useModel(
    () => new OneTimeTooltipModel({ storageKey, dismissEvent, keyValueStore, analytics }),
  );
  useEffect(() => {
    void model.place();
  }, [model]);
  const { visible } = useStore(model);
  if (!visible || screenReaderActive) return null;
  return <>{children(() => void model.dismiss())}</>;
}
