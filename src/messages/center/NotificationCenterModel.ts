import { Store } from '../../state/Store';

/** The segments' titles, "Driftsbeskeder" and "Abonnementer", by their keys. */
export const SEGMENT_TITLE_KEYS = ['center.messages', 'center.subscriptions'] as const;
export const MESSAGES_SEGMENT = 0;
export const SUBSCRIPTIONS_SEGMENT = 1;

export type NotificationCenterState = { selectedIndex: number };

/**
 * The segment to show when the screen comes to the front: the one asked for by the navigation
 * parameter, else the messages while some are unread, else the subscriptions.
 */
export function chooseSegment(requestedIndex: number | undefined, badgeCount: number): number {
  if (requestedIndex !== undefined && requestedIndex !== 0) return requestedIndex;
  return badgeCount > 0 ? MESSAGES_SEGMENT : SUBSCRIPTIONS_SEGMENT;
}

/** The notification center's selected segment. */
export class NotificationCenterModel extends Store<NotificationCenterState> {
  private focused = false;

  constructor() {
    super({ selectedIndex: MESSAGES_SEGMENT });
  }

  /**
   * The screen came into focus. Returns true when the navigation parameter was used, so the
   * screen clears it and a later visit chooses afresh.
   */
  onDidFocus(requestedIndex: number | undefined, badgeCount: number): boolean {
    this.setState({ selectedIndex: chooseSegment(requestedIndex, badgeCount) });
    return requestedIndex !== undefined && requestedIndex !== 0;
  }

  /**
   * Follows the screen's focus and its navigation parameter: a new focus chooses the segment; a
   * parameter that arrives while the screen is in front selects its segment; the parameter being
   * cleared changes nothing. Returns true when the parameter was used.
   */
  onFocusOrParams(
    focused: boolean,
    requestedIndex: number | undefined,
    badgeCount: number,
  ): boolean {
    const wasFocused = this.focused;
    this.focused = focused;
    if (!focused) return false;
    if (!wasFocused) return this.onDidFocus(requestedIndex, badgeCount);
    if (requestedIndex === undefined || requestedIndex === 0) return false;
    this.setState({ selectedIndex: requestedIndex });
    return true;
  }

  select = (index: number): void => this.setState({ selectedIndex: index });
}
