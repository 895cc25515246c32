import { DeviceBridge } from './DeviceBridge';

/** Weekday names indexed with 0 = Sunday; index 7 is Sunday again so that 0 and 7 both work. */
export const DAYS: readonly string[] = Object.freeze([
  'Søndag',
  'Mandag',
  'Tirsdag',
  'Onsdag',
  'Torsdag',
  'Fredag',
  'Lørdag',
  'Søndag',
]);

export const MONTHS: readonly string[] = Object.freeze([
  'Januar',
  'Februar',
  'Marts',
  'April',
  'Maj',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'December',
]);

/** The whole journey is cancelled ("Aflyst"). */
export const JOURNEY_CHANGE_CANCELLED = 1;
/** The journey is cancelled on part of its route ("Delvist aflyst"). */
export const JOURNEY_CHANGE_DEACTIVATED = 2;

let apiBaseUrlOverride: string | undefined;

/**
 * Points every backend request at another base address (tests, tools); `undefined` returns to
 * the device bridge's address.
 */
export function setApiBaseUrl(url: string | undefined): void {
  apiBaseUrlOverride = url;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const constants = {
  // The consent key has a capital L, unlike the others; stored values depend on it.
  keyGdprRevision: '@korvellundLive:gdprRevision',
  keyRatingPromptedDate: '@korvellundlive:ratingPromptedDate',
  keyTooltipFollowRoute: '@korvellundlive:tooltipFollowRoute',
  keyTooltipHighlightedStops: '@korvellundlive:tooltipHighlightedStops',
  keyTicketAppHasBeenVisited: '@korvellundlive:ticketAppHasBeenVisited',
  keyReminderSelectedMinute: '@korvellundlive:reminderSelectedMinute',
  /** The language the passenger chose in the menu ("da", "en"); none: the device's. */
  keyLanguage: '@korvellundlive:language',
  /** The backend base address, without a trailing "/"; read at each use. */
  get apiServiceBaseUrl(): string {
    return withoutTrailingSlash(apiBaseUrlOverride ?? DeviceBridge.apiUrlService);
  },
  JOURNEY_CHANGE_CANCELLED,
  JOURNEY_CHANGE_DEACTIVATED,
  DAYS,
  MONTHS,
} as const;
