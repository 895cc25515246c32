/** TSS info messages: urgent light rail, bound to a place, a stop or a journey, and general. */
import { distanceM, LatLon } from './geo';
import { Network, StopPoint } from './network';
import { Journey } from './timetable';

export interface TssInfoMessage {
  /**
   * Key that `activeInfoMessages` looks up in the set of read messages, so two rules sharing an id
   * would be hidden together.
   */
  id: number;
  headline: string;
  message: string;
  categoryTag: string;
}

export interface TssQuery {
  lightRail: boolean;
  position?: LatLon;
  stop?: StopPoint;
  journey?: Journey;
}

interface Rule {
  msg: TssInfoMessage;
  /**
   * Called with whatever the query holds, so it has to answer false, not throw, when an optional
   * field it needs is absent.
   */
  applies: (q: TssQuery) => boolean;
}

/**
 * Names are put into the texts here, once; a different network needs a new set of rules. The order
 * of the array is the order in which messages are returned.
 */
export function tssRules(net: Network): Rule[] {
  // A town, a stop and a line of Korvellund's district, which keep their numbers as the region grows.
  const town = net.towns[1] ?? net.towns[0];
  // With 100 district stops this picks index 33.
  const stopName = net.stops[Math.floor(net.district.stops / 3)].name;
  const line = net.lines.find((l) => l.designation === '14') ?? net.lines[0];
  return [
    {
      msg: {
        id: 9001,
        headline: 'Letbanen kører med nedsat hastighed',
        message:
          '<p>På grund af et signalfejl kører letbanen med <b>nedsat hastighed</b> mellem Korvellund Station og endestationerne. Forvent op til 10 minutters forsinkelse.</p>',
        categoryTag: 'LightrailUrgentMessage',
      },
      applies: (q) => q.lightRail,
    },
    {
      msg: {
        id: 9101,
        headline: `Vejarbejde i ${town.name}`,
        message: `<p>Busserne i ${town.name} kører en omvej. Stoppestederne i centrum er flyttet til den modsatte side af vejen.</p>`,
        categoryTag: 'InfoMessageGeoLocation',
      },
      // No position means no match, and a distance of exactly 3000 is already outside.
      applies: (q) =>
        !!q.position &&
        distanceM(q.position.lat, q.position.lon, town.centre.lat, town.centre.lon) < 3000,
    },
    {
      msg: {
        id: 9201,
        headline: `Stoppestedet ${stopName} er flyttet`,
        message: `<p>Stoppestedet ${stopName} er midlertidigt flyttet 100 meter. Se skiltningen på stedet.</p>`,
        categoryTag: 'InfoMessageGeoLocation',
      },
      // Compared by name, so another stop point with the same name matches too.
      applies: (q) => q.stop?.name === stopName,
    },
    {
      msg: {
        id: 9301,
        headline: `Linje ${line.designation}: ny rute i aften`,
        message: `<p>Linje ${line.designation} kører i aften ad en anden rute. <a href="https://www.korvellund.dk/trafikinfo">Læs mere</a>.</p>`,
        categoryTag: 'InfoMessageGeoLocation',
      },
      // Compared by identity: the journey must come from the same network object the rules were
      // built from.
      applies: (q) => q.journey?.route.line === line,
    },
    {
      msg: {
        id: 9401,
        headline: 'Ny køreplan fra søndag',
        message:
          '<p>Fra på søndag kører flere af bybusserne oftere i myldretiden. Se den nye køreplan på <a href="https://www.korvellund.dk">korvellund.dk</a>.</p>',
        categoryTag: 'GeneralInfoMessage',
      },
      applies: () => true,
    },
  ];
}

export function activeInfoMessages(
  rules: Rule[],
  q: TssQuery,
  read: Set<number>,
): TssInfoMessage[] {
  // A read message is skipped before its condition is evaluated; `read` itself is left unchanged.
  return rules.filter((r) => !read.has(r.msg.id) && r.applies(q)).map((r) => r.msg);
}
