/** The day picker's weekdays, Monday first: the keys of their short letter and long name. */
export const WEEKDAYS = [
  { short: 'controls.mondayShort', long: 'controls.monday' },
  { short: 'controls.tuesdayShort', long: 'controls.tuesday' },
  { short: 'controls.wednesdayShort', long: 'controls.wednesday' },
  { short: 'controls.thursdayShort', long: 'controls.thursday' },
  { short: 'controls.fridayShort', long: 'controls.friday' },
  { short: 'controls.saturdayShort', long: 'controls.saturday' },
  { short: 'controls.sundayShort', long: 'controls.sunday' },
] as const;

/** Whether day `index` is marked ("1") in a weekday string. */
export function isDayMarked(days: string | undefined, index: number): boolean {
  return days?.charAt(index) === '1';
}

/** The weekday string with day `index` switched: "1" where it was not chosen, else "0". */
export function toggleDay(days: string, index: number): string {
  const padded = days.padEnd(7, '0').slice(0, 7);
  const next = isDayMarked(padded, index) ? '0' : '1';
  return padded.slice(0, index) + next + padded.slice(index + 1);
}
