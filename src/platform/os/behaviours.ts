import { isAndroid, isIOS, isWeb } from './os';

/**
 * The behaviours that differ between iOS, Android and the browser, named for what they do so a
 * view asks "does this platform ripple?" rather than "is this Android?".
 */

/** The platform's own animation driver keeps panels smooth while JS is busy; the web has none. */
export function animationsUseNativeDriver(): boolean {
  return !isWeb();
}

/**
 * Android answers a press with the system ripple; iOS and the browser dim the pressed element
 * instead.
 */
export function pressShowsRipple(): boolean {
  return isAndroid();
}

/** A pressable element in the browser shows the hand cursor. */
export function pointerCursorStyle(): { cursor: 'pointer' } | null {
  return isWeb() ? { cursor: 'pointer' } : null;
}

/**
 * VoiceOver lands on the screen's first element when a modal closes, so the overlay's headline
 * takes the focus back; TalkBack returns to where it was by itself.
 */
export function refocusesHeadlineAfterModal(): boolean {
  return isIOS();
}

/** TalkBack reads a map marker by its title; VoiceOver reads its accessibility label. */
export function screenReaderReadsMarkerTitle(): boolean {
  return isAndroid();
}

/** iOS centres a marker's image on its coordinate; a flag's foot is moved onto the point. */
export function mapCentresMarkerImages(): boolean {
  return isIOS();
}

/** Android keeps the keyboard up while a list behind it is touched; a touch closes it by hand. */
export function touchOutsideDismissesKeyboardByHand(): boolean {
  return isAndroid();
}

/** The browser has DOM events of its own that a view may listen to directly. */
export function hasDomEvents(): boolean {
  return isWeb();
}

/** iOS draws under the status bar and home indicator; the screen pads by the safe area itself. */
export function screenPadsSafeArea(): boolean {
  return isIOS();
}

/** Android colours the status bar itself; iOS and the browser set only its text colour. */
export function statusBarHasBackground(): boolean {
  return isAndroid();
}

/** Android has no wheel picker; its picker is the drop-down. */
export function pickerIsDropDown(): boolean {
  return isAndroid();
}

/**
 * A list is refreshed by pulling it down on phones; the browser draws no pull indicator, so a
 * list there offers a button instead.
 */
export function listsRefreshByPull(): boolean {
  return !isWeb();
}
