/**
 * Traffic messages, journey announcements, TSS info messages and the occupancy records. Which
 * journeys carry them follows from stable hashes of their ids.
 */
import { Network } from './network';
import { unitHash } from './random';
import { Journey } from './timetable';

export interface TrafficMessage {
  header: string;
  text: string;
}

export interface JourneyAnnouncement {
  id: number;
  headline: string;
  message: string;
}

export function trafficMessagesOf(j: Journey, net: Network): TrafficMessage[] {
  const out: TrafficMessage[] = [];
  // `served` holds the indexes of the first and last served stops. These names are used only in
  // the partial cancellation text below.
  const first = j.route.stops[j.served[0]]?.stop.name;
  const last = j.route.stops[j.served[1]]?.stop.name;
  if (j.changeType === 1) {
    out.push({
      header: 'Afgangen er aflyst',
      text: `Afgangen med linje ${j.route.line.designation} mod ${j.route.directionText} er aflyst på grund af mangel på chauffører. Vi beklager.`,
    });
  } else if (j.changeType === 2) {
    out.push({
      header: 'Afgangen er delvist aflyst',
      text: `Afgangen kører kun mellem ${first} og ${last}. De øvrige stoppesteder betjenes ikke.`,
    });
  }
  // One draw decides both messages, so a journey gets at most one of them: 0.03 gives the
  // diversion, 0.08 the moved stop, 0.5 neither. The draw ignores `changeType`, so a cancelled
  // journey can carry one as well. The same id and seed give the same result on every call.
  const u = unitHash(`${j.id}:msg`, net.seed);
  if (u < 0.06)
    out.push({
      header: 'Omkørsel',
      text: 'På grund af vejarbejde kører bussen en omvej. Forvent op til 5 minutters forsinkelse.',
    });
  else if (u < 0.1)
    out.push({
      header: 'Stoppested flyttet',
      text: 'Et midlertidigt stoppested er sat op 50 meter længere fremme.',
    });
  return out;
}

/** Lines with a standing announcement on their journeys (a stable choice per seed). */
export function journeyAnnouncementsOf(j: Journey, net: Network): JourneyAnnouncement[] {
  // Hashed on the line's designation rather than the journey id, so all journeys of a line agree.
  const u = unitHash(`${j.route.line.designation}:tss`, net.seed);
  const out: JourneyAnnouncement[] = [];
  if (u < 0.25 || j.route.line.designation === '14') {
    out.push({
      id: 5000 + j.route.line.index,
      headline: `Vejarbejde på linje ${j.route.line.designation}`,
      message: `<p>På grund af vejarbejde kan der opstå <b>forsinkelser</b> på strækningen.</p><p>Læs mere på <a href="https://www.korvellund.dk/trafikinfo">korvellund.dk</a>.</p>`,
    });
  }
  // Any non-zero value other than 1 is worded as a partial cancellation.
  if (j.changeType !== 0) {
    out.push({
      id: 6000 + (j.changeType === 1 ? 1 : 2),
      headline: j.changeType === 1 ? 'Afgangen er aflyst' : 'Afgangen er delvist aflyst',
      message: '<p>Vi beklager ulejligheden. Se <i>Rejseplanen</i> for andre muligheder.</p>',
    });
  }
  return out;
}

export interface PassengerSeat {
  iconName: string;
  isOccupied: boolean;
  color: string;
}

/**
 * Indexed by occupancy level 0 to 3, in step with `LEVEL_TEXTS` and the counts in `seatsFor`; a
 * new level needs an entry in each.
 */
const LEVEL_COLORS = ['#3AAA35', '#F5B400', '#F07D00', '#E30613'];
const LEVEL_TEXTS = [
  'Mange ledige siddepladser',
  'Få ledige siddepladser',
  'Kun ståpladser',
  'Meget begrænset plads',
];

/** The five icons that show an occupancy level: three seats and two standing places. */
export function seatsFor(level: number): PassengerSeat[] {
  const color = LEVEL_COLORS[level];
  const icons = [
    'ic_user_sitting',
    'ic_user_sitting',
    'ic_user_sitting',
    'ic_user_standing',
    'ic_user_standing',
  ];
  // Icons fill from the left, so seats go before standing places: level 2 fills 4, the three seats
  // and one standing place. Level 0 still fills one.
  const occupied = [1, 3, 4, 5][level];
  return icons.map((iconName, k) => ({ iconName, isOccupied: k < occupied, color }));
}

export function passengerCountInformation(level: number) {
  return {
    accessibilityLabel: LEVEL_TEXTS[level],
    capacityDetails: { accessibilityLabel: LEVEL_TEXTS[level], passengerSeats: seatsFor(level) },
  };
}

/**
 * The legend for all levels, lowest first.
 */
export function passengerSeatsWithDescription() {
  return LEVEL_TEXTS.map((description, level) => ({
    passengerSeats: seatsFor(level),
    description,
  }));
}

/**
 * The last index of the level tables.
 */
export const HIGH_OCCUPANCY_LEVEL = 3;
