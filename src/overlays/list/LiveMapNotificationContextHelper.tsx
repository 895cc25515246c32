import { forwardRef, useImperativeHandle } from 'react';
import { useNotificationActions } from '../../messages/notifications/notificationContexts';

export interface LiveMapNotificationContextHelperHandle {
  /** Refreshes the notification list and the badge. */
  requestNewData(): void;
}

/** Draws nothing: lets the live map ask the notification context for fresh data. */
export const LiveMapNotificationContextHelper = forwardRef<LiveMapNotificationContextHelperHandle>(
  function LiveMapNotificationContextHelper(_props, ref) {
    const { requestNewData } = useNotificationActions();
    useImperativeHandle(ref, () => ({ requestNewData }), [requestNewData]);
    return null;
  },
);
