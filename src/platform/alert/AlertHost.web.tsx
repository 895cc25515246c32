import React from 'react';

import { useStore } from '../../state/hooks';

import { AlertDialog } from './AlertDialog';
import { alertQueue } from './alertQueue';
import type { Implements } from '../edge';
import type { AlertHostEdge } from './Alerts.types';

/** Draws the alert in front over the whole app; the root places it last. */
export function AlertHost() {
  const alert = useStore(alertQueue).alerts[0];
  if (!alert) return null;
  return (
    <AlertDialog
      key={alert.id}
      title={alert.title}
      message={alert.message}
      buttons={alert.buttons}
      onPress={(button) => alertQueue.press(alert.id, button)}
    />
  );
}

type _Edge = Implements<AlertHostEdge, typeof import('./AlertHost.web')>;
