/** The day picker's weekdays, Monday first: short letter and long name. */
export const WEEKDAYS: ReadonlyArray<{ short: string; long: string }> = [
  { short: 'M', long: 'Mandag' },
  { short: 'T', long: 'Tirsdag' },
  { short: 'O', long: 'Onsdag' },
  { short: 'T', long: 'Torsdag' },
  { short: 'F', long: 'Fredag' },
  { short: 'L', long: 'Lørdag' },
  { short: 'S', long: 'Søndag' },
];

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
