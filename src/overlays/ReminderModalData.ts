import type { LineColors, StopNumber } from '../api/records';

/**
 * What opens the reminder modal. The overlays build it for a new subscription (a departure from
 * a stop, or a vehicle's arrival at a stop); the notification center builds it for an edit.
 */
export type ReminderModalData = {
  reminderMode: 'departure' | 'arrival';
  stopId: StopNumber;
  stopName: string;
  stopTime: string;
  line: string;
  colors?: LineColors;
  directionText: string;
  journeyDetailsRef?: string;
  journeyId?: string;
  stopIndex?: number;
  uuid?: string;
  timeSpan?: number;
  days?: string;
  repeated?: boolean;
  settingDeviations?: boolean;
  settingLimitedSpace?: boolean;
  settingTimeControlled?: boolean;
};
