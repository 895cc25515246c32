/*
 * Prints one line of departure counts for each stop point of the stops whose names match, from a
 * simulator started at a fixed time with clock speed 0.
 */
import { createSimulator } from './src/server';
async function main() {
  const s = createSimulator({ clock: { time: '2026-12-21T07:00:00Z', speed: 0 }, background: false });
  const stops = [...s.network.stopsByName.entries()].filter(([n]) => /Korvellund Station|Torvet$/.test(n));
  for (const [name, sps] of stops) for (const sp of sps) {
    const r = await s.app.inject({ url: `/api/stops/departures/${sp.numberText}` });
    const d = JSON.parse(r.body).data.departures as any[];
    // Counts departures at least 120000 ms (two minutes) late: 07:00:00 expected at 07:02:00
    // counts, at 07:01:59 it does not. Those without a real-time value are left out.
    const delayed = d.filter(x => x.realRtDateTime && Date.parse(x.realRtDateTime) - Date.parse(x.dateTime) >= 120000).length;
    const c1 = d.filter(x => x.journeyChangeType === 1).length, c2 = d.filter(x => x.journeyChangeType === 2).length;
    const act = d.filter(x => x.activeBus).map(x => x.trafficTypeCode + (x.activeBus.passengerCountInformation ? 'P' : ''));
    const msg = d.filter(x => x.messages !== '0').length;
    console.log(name, sp.numberText, d.length, 'delayed', delayed, 'c1', c1, 'c2', c2, 'active', act.join(','), 'msg', msg, [...sp.types].join(''));
  }
  await s.close();
}
main();
