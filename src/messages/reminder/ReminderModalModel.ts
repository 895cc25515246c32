import { ApiErrorParser } from '../../api/ApiErrorParser';
import type {
  ApiEnvelope,
  ApiErrorResponse,
  InfoPage,
  InfoPagePayload,
  ReminderBusRequest,
  ReminderStopRequest,
  UserToken,
  UuidPayload,
} from '../../api/records';
import type { Clock } from '../../state/timers';
import type { ReminderModalData } from '../../overlays/ReminderModalData';
import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import { danish, t } from '../../foundation/i18n/texts';
import { Store } from '../../state/Store';

/** The failure without the backend's own words, in Danish; the modal shows it in the passenger's language. */
export const REMINDER_GENERIC_ERROR = danish('common.errorTryLater');
export const DEVIATION_CAVEATS_SLUG = 'reminder-deviation-caveats';
/** Sent as the lead time when no time message is wanted (the backend needs some value). */
export const LEAD_TIME_WITHOUT_TIME_MESSAGE_S = 480;
export const DEFAULT_MINUTES = '5';

/** What the modal needs of the user and push registration. */
export interface ReminderUserService {
  /** Completes when notifications may be shown; fails with a text the user may see. */
  getMessagingPermissionsAsync(): Promise<unknown>;
  /**
   * Runs a call with the user token; when the backend has lost the user (401), registers again
   * once and repeats it. Fails with a text the user may see when there is no user.
   */
  withUserToken<T>(call: (userToken: UserToken) => Promise<T>): Promise<T>;
}

/** The subscription calls of the backend client, as the modal uses them. */
export interface ReminderWebServices {
  createReminderStop(
    userToken: UserToken,
    request: ReminderStopRequest,
  ): Promise<ApiEnvelope<UuidPayload>>;
  createReminderBus(
    userToken: UserToken,
    request: ReminderBusRequest,
  ): Promise<ApiEnvelope<UuidPayload>>;
  updateReminder(uuid: string, timeSpan: number): Promise<unknown>;
  deleteReminder(uuid: string): Promise<unknown>;
  updateRepeatedReminder(
    uuid: string,
    timeSpan: number,
    days: string,
    settingTimeControlled: boolean,
    settingLimitedSpace: boolean,
    settingDeviations: boolean,
  ): Promise<unknown>;
  deleteRepeatedReminder(uuid: string): Promise<unknown>;
  getInfoPage(slug: string): Promise<ApiEnvelope<InfoPagePayload>>;
}

export interface ReminderModalCallbacks {
  onRequestClose(): void;
  /** A new subscription hands its data with `uuid` and `timeSpan`; a save or delete hands none. */
  onCompletion(result?: ReminderModalData): void;
  onRequestShowInfoPage(page: InfoPage): void;
}

export interface ReminderModalDeps {
  data: ReminderModalData;
  userService: ReminderUserService;
  webServices: ReminderWebServices;
  keyValueStore: KeyValueStore;
  keyReminderSelectedMinute: string;
  logEvent(name: string): void;
  /** Tells the screen reader a text. */
  announce(text: string): void;
  clock: Clock;
  /** Read at each call, so the owner's latest callbacks are the ones told. */
  callbacks(): ReminderModalCallbacks;
}

export interface ReminderModalState {
  /** Minutes as decimal text, "1" to "60". */
  selectedTimeSpan: string;
  repeated: boolean;
  days: string;
  /** Weekday mask of the days the backend refused in the last attempt. */
  daysFailed: string | undefined;
  settingDeviations: boolean;
  settingLimitedSpace: boolean;
  settingTimeControlled: boolean;
  errorMessages: string[];
  loading: boolean;
}

/** The sixty minute choices of the time message, "1 min" to "60 min". */
export const MINUTE_OPTIONS: ReadonlyArray<{ label: string; value: string }> = Array.from(
  { length: 60 },
  (_, i) => ({ label: `${i + 1} min`, value: String(i + 1) }),
);

function isMinuteText(text: string | null | undefined): text is string {
  return typeof text === 'string' && MINUTE_OPTIONS.some((option) => option.value === text);
}

/** Weekdays by today's weekday on the phone: Monday to Friday, or the weekend day itself. */
export function defaultDays(now: Date): string {
  const day = now.getDay();
  if (day === 6) return '0000010';
  if (day === 0) return '0000001';
  return '1111100';
}

/** The days with every day that the mask marks taken out. */
export function validDaysFromDaysFailed(days: string, daysFailed: string | undefined): string {
  if (!daysFailed) return days;
  return days
    .split('')
    .map((day, i) => (daysFailed.charAt(i) === '1' ? '0' : day))
    .join('');
}

export function initialReminderModalState(data: ReminderModalData, now: Date): ReminderModalState {
  const timeSpan = data.timeSpan;
  return {
    selectedTimeSpan: timeSpan ? String(timeSpan / 60) : DEFAULT_MINUTES,
    repeated: Boolean(data.repeated),
    days: data.days ?? defaultDays(now),
    daysFailed: undefined,
    settingDeviations: data.settingDeviations ?? true,
    settingLimitedSpace: data.settingLimitedSpace ?? true,
    settingTimeControlled: data.settingTimeControlled ?? true,
    errorMessages: [],
    loading: false,
  };
}

type RefusalReading = { messages: string[]; daysFailed: string | undefined };

/** The backend's refusal: its texts, and the refused weekdays taken out of them. */
function readRefusal(body: ApiErrorResponse): RefusalReading {
  // `ApiErrorParser` has read the body: every member of `errors` is a list of texts.
  const { daysFailed, ...rest } = body.errors;
  return {
    messages: ApiErrorParser.getErrorArray({ ...body, errors: rest }),
    daysFailed: daysFailed?.[0],
  };
}

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return t('common.errorTryLater');
}

/**
 * The reminder modal's held values and its three requests. While one request runs the others
 * (and a second tap on the same button) are ignored: two taps must not make two subscriptions.
 * A request that succeeded stays "loading": its owner closes the modal, and nothing may be sent
 * again meanwhile.
 */
export class ReminderModalModel extends Store<ReminderModalState> {
  private minuteChosen = false;
  /** Closed or gone: a request that ends later reports to nobody. */
  private disposed = false;

  constructor(private readonly deps: ReminderModalDeps) {
    super(initialReminderModalState(deps.data, new Date(deps.clock.now())));
  }

  get data(): ReminderModalData {
    return this.deps.data;
  }

  get isEdit(): boolean {
    return this.deps.data.uuid !== undefined;
  }

  /** Takes the last chosen minutes for a new subscription (an edit keeps its own lead time). */
  async onShow(): Promise<void> {
    if (this.deps.data.timeSpan) return;
    let stored: string | null = null;
    try {
      stored = await this.deps.keyValueStore.getItem(this.deps.keyReminderSelectedMinute);
    } catch {
      return;
    }
    // A choice made while the store answered wins; a value the picker does not offer is ignored.
    if (this.minuteChosen || this.disposed || !isMinuteText(stored)) return;
    this.setState({ selectedTimeSpan: stored });
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * The user closes the modal ("Luk", the backdrop, system back): they have left. A subscription
   * still being made may come into being (the list shows it), but nothing follows from it here.
   */
  requestClose = (): void => {
    this.disposed = true;
    this.deps.callbacks().onRequestClose();
  };

  setSelectedTimeSpan = (value: string | number): void => {
    this.minuteChosen = true;
    this.setState({ selectedTimeSpan: String(value) });
  };

  setSettingTimeControlled = (value: boolean): void =>
    this.setState({ settingTimeControlled: value });

  setSettingDeviations = (value: boolean): void => this.setState({ settingDeviations: value });

  setSettingLimitedSpace = (value: boolean): void => this.setState({ settingLimitedSpace: value });

  setRepeated = (value: boolean): void => {
    // A subscription never changes between single and weekday once it exists.
    if (this.isEdit) return;
    this.setState({ repeated: value });
  };

  setDays = (days: string): void => this.setState({ days });

  /** The lead time in seconds that the backend gets. */
  leadTimeSeconds(): number {
    const { settingTimeControlled, selectedTimeSpan } = this.state;
    return settingTimeControlled ? 60 * Number(selectedTimeSpan) : LEAD_TIME_WITHOUT_TIME_MESSAGE_S;
  }

  /** Starts a request unless one runs; takes the previous refusal's days out of the choice. */
  private begin(adjustDays: boolean): boolean {
    if (this.state.loading) return false;
    const days = adjustDays
      ? validDaysFromDaysFailed(this.state.days, this.state.daysFailed)
      : this.state.days;
    this.setState({ loading: true, errorMessages: [], daysFailed: undefined, days });
    return true;
  }

  private fail(error: unknown, announce: boolean): void {
    const body = ApiErrorParser.getApiErrorResponseFromRequestError(error);
    if (!body) {
      this.setState({ loading: false, errorMessages: [t('common.errorTryLater')] });
      return;
    }
    const { messages, daysFailed } = readRefusal(body);
    if (announce && messages.length > 0) {
      this.deps.announce(messages.map((message) => ` ${message}`).join(''));
    }
    this.setState({ loading: false, errorMessages: messages, daysFailed });
  }

  /** "Opret": a new subscription. */
  onSendReminderPressed = async (): Promise<void> => {
    if (!this.begin(true)) return;
    const { data, userService, webServices, keyValueStore } = this.deps;
    keyValueStore
      .setItem(this.deps.keyReminderSelectedMinute, this.state.selectedTimeSpan)
      .catch(() => undefined);
    try {
      await userService.getMessagingPermissionsAsync();
    } catch (error) {
      this.setState({ loading: false, errorMessages: [failureText(error)] });
      return;
    }
    try {
      const timeSpan = this.leadTimeSeconds();
      const s = this.state;
      const settings = {
        timeSpan,
        repeated: s.repeated,
        days: s.days,
        settingDeviations: s.settingDeviations,
        settingLimitedSpace: s.settingLimitedSpace,
        settingTimeControlled: s.settingTimeControlled,
      };
      const departure = data.reminderMode === 'departure';
      const body = await userService.withUserToken((userToken) =>
        departure
          ? webServices.createReminderStop(userToken, {
              stopId: data.stopId,
              stopTime: data.stopTime,
              journeyDetailsRef: data.journeyDetailsRef ?? '',
              ...settings,
            })
          : webServices.createReminderBus(userToken, {
              journeyId: data.journeyId ?? '',
              stopIndex: data.stopIndex ?? -1,
              ...settings,
            }),
      );
      this.deps.logEvent(departure ? 'reminder_create_stop' : 'reminder_create_bus');
      if (this.disposed) return;
      this.deps.callbacks().onCompletion({ ...data, uuid: body.data.uuid, timeSpan });
    } catch (error) {
      if (!this.disposed) this.fail(error, true);
    }
  };

  /** "Gem": changes an existing subscription. */
  onEditReminderPressed = async (): Promise<void> => {
    const uuid = this.deps.data.uuid;
    if (uuid === undefined || !this.begin(true)) return;
    const { webServices } = this.deps;
    try {
      const timeSpan = this.leadTimeSeconds();
      const s = this.state;
      if (s.repeated) {
        await webServices.updateRepeatedReminder(
          uuid,
          timeSpan,
          s.days,
          s.settingTimeControlled,
          s.settingLimitedSpace,
          s.settingDeviations,
        );
      } else {
        await webServices.updateReminder(uuid, timeSpan);
      }
      this.deps.callbacks().onCompletion();
      this.deps.logEvent('reminder_edit');
    } catch (error) {
      this.fail(error, false);
    }
  };

  /** "Slet": removes the subscription, without asking. */
  onDeleteReminderPressed = async (): Promise<void> => {
    const uuid = this.deps.data.uuid;
    if (uuid === undefined || !this.begin(false)) return;
    const { webServices } = this.deps;
    try {
      if (this.state.repeated) await webServices.deleteRepeatedReminder(uuid);
      else await webServices.deleteReminder(uuid);
      this.deps.callbacks().onCompletion();
      this.deps.logEvent('reminder_delete');
    } catch (error) {
      // Already gone on the backend: as good as deleted.
      if (ApiErrorParser.getApiErrorResponseFromRequestError(error)?.status === 410) {
        this.deps.callbacks().onCompletion();
        return;
      }
      this.fail(error, false);
    }
  };

  /** "Se forbehold": the caveats page, in place of the modal unless it opens outside the app. */
  requestDeviationCaveatsInfoPage = async (): Promise<void> => {
    let page: InfoPage | null | undefined;
    try {
      page = (await this.deps.webServices.getInfoPage(DEVIATION_CAVEATS_SLUG)).data.infoPage;
    } catch {
      return;
    }
    if (!page) return;
    const callbacks = this.deps.callbacks();
    if (!page.useExternalLink) callbacks.onRequestClose();
    callbacks.onRequestShowInfoPage(page);
  };
}
