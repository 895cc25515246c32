import { ApiErrorParser } from '../../api/ApiErrorParser';
import type {
  ApiEnvelope,
  ReminderRecord,
  RemindersPayload,
  RepeatedReminderRecord,
  UserToken,
} from '../../api/records';
import type { ReminderModalData } from '../../overlays/ReminderModalData';
import { t } from '../../foundation/i18n/texts';
import { StaleAnswers } from '../../state/staleAnswers';
import { Store } from '../../state/Store';

export type ReminderSection =
  | { kind: 'single'; title: string; data: ReminderRecord[] }
  | { kind: 'repeated'; title: string; data: RepeatedReminderRecord[] };

/** "Enkelte driftsbeskeder" or "Abonnement på driftsbeskeder", in the current language. */
export function reminderSectionTitle(kind: ReminderSection['kind']): string {
  return kind === 'single' ? t('center.singleSubscriptions') : t('center.repeatedSubscriptions');
}

export interface NotificationCenterRemindersState {
  loading: boolean;
  sections: ReminderSection[];
  mounted: boolean;
  /** Present while the reminder modal is open over the list. */
  reminderModalData: ReminderModalData | undefined;
}

export interface NotificationCenterRemindersDeps {
  /**
   * Runs a call with the user token; when the backend has lost the user (401), registers again
   * once and repeats it.
   */
  withUserToken<T>(call: (userToken: UserToken) => Promise<T>): Promise<T>;
  getReminders(userToken: UserToken): Promise<ApiEnvelope<RemindersPayload>>;
  deleteReminder(uuid: string): Promise<unknown>;
}

/** 0 is about the arrival at a stop; any other value about a departure. */
export function reminderModeText(mode: number): 'arrival' | 'departure' {
  return mode === 0 ? 'arrival' : 'departure';
}

/** What opens the reminder modal for editing a weekday subscription. */
export function repeatedReminderModalData(record: RepeatedReminderRecord): ReminderModalData {
  return {
    line: record.line,
    reminderMode: reminderModeText(record.reminderMode),
    stopId: record.stopId,
    stopName: record.stopName,
    stopTime: record.stopTime,
    timeSpan: record.timeSpan,
    uuid: record.uuid,
    days: record.days,
    repeated: true,
    settingDeviations: record.settingDeviations,
    settingLimitedSpace: record.settingLimitedSpace,
    settingTimeControlled: record.settingTimeControlled,
    colors: record.colors,
    directionText: record.directionText,
  };
}

/** The service reads the answer: both lists are there, entries that cannot be read left out. */
export function reminderSections(payload: RemindersPayload): ReminderSection[] {
  const single = payload.reminders;
  const repeated = payload.repeatedReminders;
  const sections: ReminderSection[] = [];
  if (single.length > 0)
    sections.push({ kind: 'single', title: reminderSectionTitle('single'), data: single });
  if (repeated.length > 0) {
    sections.push({ kind: 'repeated', title: reminderSectionTitle('repeated'), data: repeated });
  }
  return sections;
}

/** The sections without one subscription; a section left empty goes with it. */
function withoutRecord(sections: ReminderSection[], uuid: string): ReminderSection[] {
  return sections.flatMap((section) => {
    const data = (section.data as ReminderRecord[]).filter((r) => r.uuid !== uuid);
    return data.length > 0 ? [{ ...section, data } as ReminderSection] : [];
  });
}

/** The subscriptions segment: the user's subscriptions, deleting single ones, editing weekday ones. */
export class NotificationCenterRemindersModel extends Store<NotificationCenterRemindersState> {
  private readonly answers = new StaleAnswers();

  constructor(private readonly deps: NotificationCenterRemindersDeps) {
    super({ loading: false, sections: [], mounted: false, reminderModalData: undefined });
  }

  /** The segment appeared: the first load, after which focus loads again. */
  async onShow(): Promise<void> {
    await this.load();
    this.setState({ mounted: true });
  }

  onDidFocus = (): void => {
    if (this.state.mounted) void this.load();
  };

  /** A failure keeps the sections as they were. The latest load's answer wins. */
  load = async (): Promise<void> => {
    this.answers.invalidate();
    const current = this.answers.ask();
    this.setState({ loading: true });
    try {
      const body = await this.deps.withUserToken((token) => this.deps.getReminders(token));
      if (!current()) return;
      this.setState({ sections: reminderSections(body.data), loading: false });
    } catch {
      if (current()) this.setState({ loading: false });
    }
  };

  /**
   * "Slet" on a single subscription: at once; its card goes and the list loads again. One the
   * backend says is already gone (410) counts as deleted. Another failure shows nothing and
   * keeps the card.
   */
  deleteReminder = async (record: ReminderRecord): Promise<void> => {
    try {
      await this.deps.deleteReminder(record.uuid);
    } catch (error) {
      if (ApiErrorParser.getApiErrorResponseFromRequestError(error)?.status !== 410) return;
    }
    this.setState({ sections: withoutRecord(this.state.sections, record.uuid) });
    await this.load();
  };

  /** "Åbn" on a weekday subscription. */
  openReminder = (record: RepeatedReminderRecord): void =>
    this.setState({ reminderModalData: repeatedReminderModalData(record) });

  closeReminderModal = (): void => this.setState({ reminderModalData: undefined });

  onReminderModalCompletion = (): void => {
    this.setState({ reminderModalData: undefined });
    void this.load();
  };
}
