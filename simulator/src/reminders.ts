/**
 * Subscriptions to service messages: making, changing and deleting them (their requests read by
 * `reminderRequests.ts`), and the engine that fires their messages (time, delay or cancellation,
 * limited space) as the simulated time passes.
 * The engine keeps each subscription in a queue by the instant at which a message may next be
 * due (`messageRules.ts`), so that a tick looks only at those, however many exist.
 */
import {
  AccountStore,
  MAX_REMINDERS_PER_USER,
  NotificationEntry,
  Reminder,
  ReminderMode,
  User,
} from './accounts';
import { ApiError, FieldErrors } from './apiError';
import {
  DueMessage,
  dueMessages,
  firedKey,
  messageWindow,
  nextDue,
  singleOverAt,
} from './messageRules';
import { expectedTime } from './model/live';
import {
  localDay,
  parseDateTime,
  serviceMinuteToMs,
  toLocalText,
  weekdayMonFirst,
} from './model/localTime';
import { HORIZON_TEXT, journeyWithinHorizon, withinHorizon } from './model/horizon';
import { stopNumberValue } from './model/records';
import { Journey, plannedAt, Timetable } from './model/timetable';
import {
  checkFieldTypes,
  daysAlreadySubscribed,
  failedDays,
  findDeparture,
  gone,
  orMasks,
  parseStopNumber,
  readBool,
  readDays,
  ReminderRequest,
  readTimeSpan,
  sameStopOfJourney,
  txt,
} from './reminderRequests';
import { WakeQueue } from './wakeQueue';

/** A message stays current until this long after the expected time at the stop. */
const EXPIRY_AFTER_MS = 15 * 60000;
export const PUSH_SOUND = 'reminder_notification_sound';

export type Deliver = (user: User, entry: NotificationEntry) => void;

export class ReminderService {
  private readonly queue = new WakeQueue();
  /** The instant and timetable of the last tick: a clock set back or a new timetable looks again at all. */
  private lastTick = -Infinity;
  private lastTimetable: Timetable | undefined;
  /** Subscriptions looked at by the last tick, and the ticks and their looks so far. */
  lastTickChecked = 0;
  ticks = 0;
  totalChecked = 0;

  constructor(
    private readonly accounts: AccountStore,
    private readonly timetable: () => Timetable,
    private readonly deliver: Deliver,
    /** The real time, in which messages are stamped (see `SimClock.wallNow`). */
    private readonly wallNow: () => number = Date.now,
  ) {
    // A new (or loaded) subscription is looked at by the next tick.
    accounts.onReminderAdded = (r) => this.queue.schedule(r.uuid, -Infinity);
    accounts.onReminderRemoved = (uuid) => this.queue.unschedule(uuid);
  }

  create(user: User, mode: ReminderMode, body: ReminderRequest, now: number): Reminder {
    checkFieldTypes(body);
    const tt = this.timetable();
    const errors = new FieldErrors();
    const timeSpan = readTimeSpan(body.timeSpan, errors);
    const repeated = readBool(body.repeated, 'repeated', errors);
    const days = readDays(body.days, repeated, errors);
    const settingDeviations = readBool(body.settingDeviations, 'settingDeviations', errors);
    const settingLimitedSpace = readBool(body.settingLimitedSpace, 'settingLimitedSpace', errors);
    const settingTimeControlled = readBool(
      body.settingTimeControlled,
      'settingTimeControlled',
      errors,
    );
    if (!settingDeviations && !settingLimitedSpace && !settingTimeControlled) {
      errors.add('settings', 'Vælg mindst én type driftsbesked.');
    }
    let journey: Journey | undefined;
    let stopIndex = -1;
    if (mode === 'departure') {
      const stopNumber = parseStopNumber(body.stopId);
      const stop = stopNumber !== undefined ? tt.net.stopsByNumber.get(stopNumber) : undefined;
      let stopTime = body.stopTime ? parseDateTime(String(body.stopTime)) : undefined;
      if (!stop) errors.add('stopId', 'Stoppestedet findes ikke.');
      if (stopTime === undefined) errors.add('stopTime', 'Tidspunktet er ugyldigt.');
      else if (!withinHorizon(stopTime, now)) {
        errors.add('stopTime', HORIZON_TEXT);
        stopTime = undefined;
      }
      if (stop && stopTime !== undefined) {
        const found = findDeparture(tt, stop, stopTime, txt(body.journeyDetailsRef) ?? '', now);
        if (!found)
          errors.add(
            'stopTime',
            'Der findes ingen afgang fra stoppestedet på det valgte tidspunkt.',
          );
        else [journey, stopIndex] = found;
      }
    } else {
      journey = tt.find(txt(body.journeyId) ?? '');
      const idx = txt(body.stopIndex);
      stopIndex = idx !== undefined && /^-?\d{1,4}$/.test(idx) ? Number(idx) : NaN;
      if (journey && !journeyWithinHorizon(journey, now)) {
        errors.add('journeyId', HORIZON_TEXT);
        journey = undefined;
      } else if (!journey) errors.add('journeyId', 'Afgangen blev ikke fundet.');
      else if (!(stopIndex >= 0 && stopIndex < journey.route.stops.length))
        errors.add('stopIndex', 'Vælg et stoppested på ruten.');
    }
    errors.throwIfAny();
    const j = journey!;
    const planned = j.planned[stopIndex];
    const expected = expectedTime(j, stopIndex, now) ?? planned;
    if (!repeated && Math.max(planned, expected) < now) {
      errors.add(
        'stopTime',
        mode === 'departure'
          ? 'Afgangen er allerede kørt.'
          : 'Bussen har allerede passeret stoppestedet.',
      );
    }
    const own = this.accounts.remindersOf(user);
    if (repeated) {
      const notRunning = failedDays(tt, j, days, now);
      const taken = daysAlreadySubscribed(own, mode, j, stopIndex, days);
      if (notRunning.includes('1') || taken.includes('1')) {
        errors.add('daysFailed', orMasks(notRunning, taken));
        if (notRunning.includes('1'))
          errors.add('days', 'Afgangen kører ikke på de markerede ugedage.');
        if (taken.includes('1'))
          errors.add('days', 'Du abonnerer allerede på afgangen de markerede ugedage.');
      }
    } else if (own.some((r) => !r.repeated && sameStopOfJourney(r, mode, j, stopIndex))) {
      errors.add('general', 'Du abonnerer allerede på denne afgang.');
    }
    errors.throwIfAny();
    // Too many of one user's: refused as too many requests, whatever else the request holds.
    if (own.length >= MAX_REMINDERS_PER_USER)
      throw new ApiError(429, { general: ['Du har nået det største antal driftsbeskeder.'] });
    return this.accounts.addReminder({
      userId: user.id,
      repeated,
      mode,
      routeIndex: j.route.index,
      startMin: j.startMin,
      day: j.day,
      trip: j.trip,
      stopIndex,
      timeSpan,
      days,
      settingDeviations,
      settingLimitedSpace,
      settingTimeControlled,
      createdAt: now,
    });
  }

  update(body: ReminderRequest, repeatedFields: boolean, now: number): void {
    checkFieldTypes(body);
    const r = this.accounts.reminders.get(txt(body.reminderUuid) ?? '');
    if (!r) throw gone();
    const errors = new FieldErrors();
    const timeSpan = readTimeSpan(body.timeSpan, errors);
    let days = r.days;
    let settings = [r.settingTimeControlled, r.settingLimitedSpace, r.settingDeviations];
    if (repeatedFields) {
      days = readDays(body.days, true, errors);
      settings = [
        readBool(
          body.settingTimeControlled,
          'settingTimeControlled',
          errors,
          r.settingTimeControlled,
        ),
        readBool(body.settingLimitedSpace, 'settingLimitedSpace', errors, r.settingLimitedSpace),
        readBool(body.settingDeviations, 'settingDeviations', errors, r.settingDeviations),
      ];
      if (!settings.some(Boolean)) errors.add('settings', 'Vælg mindst én type driftsbesked.');
      const j = this.journeyOf(r);
      if (j && errors.empty) {
        const mask = failedDays(this.timetable(), j, days, now);
        if (mask.includes('1')) {
          errors.add('daysFailed', mask);
          errors.add('days', 'Afgangen kører ikke på de markerede ugedage.');
        }
      }
    }
    errors.throwIfAny();
    r.timeSpan = timeSpan;
    r.days = days;
    [r.settingTimeControlled, r.settingLimitedSpace, r.settingDeviations] = settings;
    // A changed lead time may give a new time message for the coming journey.
    r.fired = r.fired.filter((k) => !k.startsWith('time:'));
    this.queue.schedule(r.uuid, -Infinity);
    this.accounts.onChange();
  }

  delete(uuid: unknown): void {
    if (!this.accounts.deleteReminder(txt(uuid) ?? '')) throw gone();
  }

  journeyOf(r: Reminder): Journey | undefined {
    const route = this.timetable().net.routes[r.routeIndex];
    return route ? this.timetable().journey(route, r.day, r.trip) : undefined;
  }

  /**
   * The journeys a subscription concerns around `now`: its own, or for weekdays each running
   * day's from the day before `now` to `daysAhead` days after it; with `during`, only those
   * whose message window (`messageWindow`) meets that span (the others are not even made).
   */
  *occurrences(
    r: Reminder,
    now: number,
    daysAhead = 1,
    during?: [number, number],
  ): Generator<Journey> {
    const tt = this.timetable();
    const route = tt.net.routes[r.routeIndex];
    if (!route?.stops[r.stopIndex]) return;
    if (!r.repeated) {
      const j = tt.journey(route, r.day, r.trip);
      if (j && (!during || meets(messageWindow(r, j.planned[r.stopIndex]), during))) yield j;
      return;
    }
    const today = localDay(now);
    for (let day = today - 1; day <= today + daysAhead; day++) {
      if (r.days[weekdayMonFirst(day)] !== '1' || day < r.day) continue;
      const trip = tt.runsOn(route, day, r.startMin);
      if (trip < 0) continue;
      const planned = plannedAt(tt.dayOf(route, day), serviceMinuteToMs(day, 0), trip, r.stopIndex);
      if (during && !meets(messageWindow(r, planned), during)) continue;
      const j = tt.journey(route, day, trip);
      if (j) yield j;
    }
  }

  /** The planned time at the stop that a list shows: the next journey's, else the original one. */
  nextStopTime(r: Reminder, now: number): number {
    const next = [...this.occurrences(r, now)].find((j) => j.planned[r.stopIndex] >= now);
    const j = next ?? this.journeyOf(r);
    return j ? j.planned[r.stopIndex] : now;
  }

  /**
   * Fires every message that is due at `now`; returns what was sent. With `budgetMs`, stops
   * after about that much work and leaves the rest due (`due` tells), so that a tick that has
   * to look at a great many subscriptions at once (the first after a start, a clock set back)
   * can be spread over several turns of the event loop.
   */
  tick(now: number, budgetMs = Infinity): NotificationEntry[] {
    const tt = this.timetable();
    // The queue's instants hold for the timetable and the times after the last tick only.
    if (now < this.lastTick || tt !== this.lastTimetable) this.rescheduleAll();
    this.lastTick = now;
    this.lastTimetable = tt;
    const sent: NotificationEntry[] = [];
    const deadline = performance.now() + budgetMs;
    let checked = 0;
    for (let uuid; (uuid = this.queue.takeDue(now)) !== undefined;) {
      checked++;
      // The clock is read once per hundred, which is far below a millisecond of work.
      if (checked % 100 === 0 && performance.now() > deadline) {
        this.queue.schedule(uuid, -Infinity);
        checked--;
        break;
      }
      const r = this.accounts.reminders.get(uuid);
      const user = r && this.accounts.userById(r.userId);
      if (!r || !user) continue;
      const original = this.journeyOf(r);
      // A single subscription is over half an hour after its journey was at the stop.
      if (!r.repeated && original && now > singleOverAt(original, r.stopIndex)) {
        this.accounts.deleteReminder(r.uuid);
        continue;
      }
      for (const j of this.occurrences(r, now, 1, [now, now])) {
        for (const m of dueMessages(r, j, now)) {
          const key = firedKey(m.kind, j);
          if (r.fired.includes(key)) continue;
          r.fired.push(key);
          if (r.fired.length > 60) r.fired.splice(0, r.fired.length - 60);
          sent.push(this.send(user, r, j, m, now));
        }
      }
      const wake = this.nextWake(r, original, now);
      if (wake < Infinity) this.queue.schedule(r.uuid, wake > now ? wake : now + 1);
    }
    this.lastTickChecked = checked;
    this.ticks++;
    this.totalChecked += checked;
    return sent;
  }

  /** Whether a subscription is due at `now` (left by a tick that ran out of budget). */
  due(now: number): boolean {
    return this.queue.hasDue(now);
  }

  /** The instant at which the subscription is next looked at, if ever. */
  wakeOf(r: Reminder): number | undefined {
    return this.queue.wakeOf(r.uuid);
  }

  /** Every subscription is looked at by the next tick. */
  rescheduleAll(): void {
    this.queue.clear();
    for (const uuid of this.accounts.reminders.keys()) this.queue.schedule(uuid, -Infinity);
  }

  /** The earliest instant after `now` at which the subscription may have something to do. */
  private nextWake(r: Reminder, original: Journey | undefined, now: number): number {
    const from = now + 1;
    if (!r.repeated) {
      if (!original) return Infinity;
      return Math.min(nextDue(r, original, from), singleOverAt(original, r.stopIndex) + 1);
    }
    // The same trip on the coming chosen days, up to a week and a day ahead; later days' windows
    // come after earlier days'.
    for (const j of this.occurrences(r, now, 8, [from, Infinity])) {
      const at = nextDue(r, j, from);
      if (at < Infinity) return at;
    }
    // No chosen day runs in the coming week: look again in a week.
    return now + 7 * 86400000;
  }

  private send(user: User, r: Reminder, j: Journey, m: DueMessage, now: number): NotificationEntry {
    const stop = j.route.stops[r.stopIndex].stop;
    const line = j.route.line.designation;
    const dir = j.route.directionText;
    const hhmm = (ms: number) => toLocalText(ms).slice(11, 16);
    const planned = j.planned[r.stopIndex];
    const at = r.mode === 'departure' ? `afgang fra ${stop.name}` : `ankomst til ${stop.name}`;
    let title: string;
    let body: string;
    switch (m.kind) {
      case 'time': {
        const minutes = Math.max(0, Math.round((m.expected - now) / 60000));
        title = `Linje ${line} mod ${dir}`;
        body = `${r.mode === 'departure' ? 'Afgår fra' : 'Ankommer til'} ${stop.name} om ${minutes} min, kl. ${hhmm(m.expected)}.`;
        if (Math.abs(m.expected - planned) >= 60000) body += ` Planlagt kl. ${hhmm(planned)}.`;
        break;
      }
      case 'delay':
        title = `Forsinkelse på linje ${line}`;
        body = `Linje ${line} mod ${dir} er ca. ${Math.round((m.expected - planned) / 60000)} min forsinket. Forventet ${at} kl. ${hhmm(m.expected)} (planlagt ${hhmm(planned)}).`;
        break;
      case 'cancel':
        title = `Aflysning på linje ${line}`;
        body = `Linje ${line} mod ${dir} med ${at} kl. ${hhmm(planned)} er aflyst.`;
        break;
      case 'space':
        title = `Begrænset plads på linje ${line}`;
        body = `Der er begrænset plads i bussen mod ${dir} med ${at} kl. ${hhmm(m.expected)}.`;
        break;
    }
    // The phone judges the message by its own clock, which need not show the simulated day: the
    // message is stamped in real time and stays current as long after its sending as it would
    // in the simulated one.
    const sentAt = this.wallNow();
    const expiresAt = sentAt + Math.max(m.expected, planned) + EXPIRY_AFTER_MS - now;
    const data: Record<string, string> = {
      sender: r.repeated ? 'repeated_reminder' : 'reminder',
      title,
      body,
      sound: PUSH_SOUND,
      channel_id: 'reminders',
      expires_at_utc: new Date(expiresAt).toISOString(),
      stop_id: String(stopNumberValue(stop)),
    };
    if (r.mode === 'arrival') {
      data.unit_id = String(j.unitId);
      data.journey_id = j.id;
    }
    if (r.repeated && m.kind !== 'time') data.infopage_slug = 'reminder-deviation-caveats';
    return pushNotification(
      this.accounts,
      this.deliver,
      user,
      title,
      body,
      data,
      sentAt,
      expiresAt,
    );
  }
}

/**
 * Stores a message in the user's history and hands it to the push delivery. `sentAt` and
 * `expiresAt` are real time (ms since the epoch), as the receiving device reads them.
 */
export function pushNotification(
  accounts: AccountStore,
  deliver: Deliver,
  user: User,
  title: string,
  body: string,
  data: Record<string, string>,
  sentAt: number,
  expiresAt?: number,
): NotificationEntry {
  const entry = accounts.addNotification(user, {
    title,
    body,
    sentAt,
    expiresAt,
    data: {},
    delivered: false,
  });
  entry.data = { uuid: entry.uuid, ...data, title, body };
  entry.data.uuid = entry.uuid;
  deliver(user, entry);
  return entry;
}

/** Whether two spans of time share an instant. */
function meets([a0, a1]: [number, number], [b0, b1]: [number, number]): boolean {
  return a0 <= b1 && a1 >= b0;
}
