import { dayText, localDay, weekdayMonFirst } from '../simulator/src/model/localTime';

/**
 * Where the browser tests and benchmarks start the simulated clock: the morning rush of the last
 * working day before today, in the operator's local time. The timetable sleeps at night and thins
 * out at weekends, so a run at any hour meets the same busy network.
 */
export function busyMorning(now = Date.now()): string {
  let day = localDay(now) - 1;
  while (weekdayMonFirst(day) >= 5) day -= 1;
  return `${dayText(day)}T08:00:00`;
}
