/*
 * Draws a dialog from the state of a `ReminderModalModel` and passes switches, pickers and button
 * presses straight to that model's methods. The component holds no form state of its own: a change
 * goes into the model, `useStore` reads the state back and the next render shows it. Calls to the
 * parent leave through a ref to the latest props. The journey and the choice between creating and
 * editing are read off the model itself and decide the texts and the buttons. After the first
 * render one effect starts `onShow`, and another moves the screen reader to the headline.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { InfoPage } from '../../api/records';
import { constants } from '../../foundation/config/constants';
import { useScreenReaderActive } from '../../foundation/contexts/ScreenReaderContext';
import { useLatestRef } from '../../state/viewUtils';
import { systemClock, type Clock } from '../../state/timers';
import { TextWithBold } from '../../foundation/i18n/TextWithBold';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles, useTheme, textInk } from '../../foundation/theme';
import {
  AccessibilityUtils,
  BusLineText,
  DayPicker,
  DialogWindow,
  KorvellundButton,
  KorvellundPicker,
} from '../../controls';
import { formatClock } from '../../overlays/common/delay';
import { ModalBackdrop, ModalContent } from '../../overlays/modals/ModalCard';
import type { ReminderModalData } from '../../overlays/ReminderModalData';
import { Analytics } from '../../platform/analytics/Analytics';
import { Announcer } from '../../platform/announce/Announcer';
import { keyValueStore, type KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import { useModel, useStore } from '../../state/hooks';
import { reminderWebServices } from './reminderWebServices';
import {
  MINUTE_OPTIONS,
  ReminderModalModel,
  type ReminderUserService,
  type ReminderWebServices,
} from './ReminderModalModel';
import { ReminderOptionRow } from './ReminderOptionRow';

/**
 * Only `userService` must be given. The component fills in the others with `??`, so an entry left
 * out gets the app's own web services, store, analytics, announcer or clock, and one of them can
 * be replaced without touching the rest.
 */
export type ReminderModalServices = {
  /**
   * Asks for the messaging permission and supplies the user token, which the create calls send as
   * their first argument.
   */
  userService: ReminderUserService;
  webServices?: ReminderWebServices;
  keyValueStore?: KeyValueStore;
  logEvent?: (name: string) => void;
  announce?: (text: string) => void;
  /**
   * Decides the weekdays a new subscription starts with: on a Saturday the model begins with
   * '0000010', on a Wednesday with '1111100'.
   */
  clock?: Clock;
};

export type ReminderModalProps = {
  data: ReminderModalData;
  /**
   * Reached from the backdrop, the close button and the dialog window's own close request, all
   * through `model.requestClose`. Going through the model matters: it then knows that the user has
   * left, and a request still running neither completes nor shows an error afterwards. Calling
   * this prop directly from the JSX would lose that.
   */
  onRequestClose(): void;
  /**
   * After a creation `result` is the opened data with the new uuid and the lead time in seconds.
   * After a saved edit there is no argument, so a parent must cope with undefined.
   */
  onCompletion(result?: ReminderModalData): void;
  /**
   * For a page shown inside the app the model calls `onRequestClose` too; for an external page the
   * dialog stays open.
   */
  onRequestShowInfoPage(page: InfoPage): void;
  services: ReminderModalServices;
};

/**
 * Where the user subscribes to service messages about one journey at one stop, or changes or
 * removes a weekday subscription.
 */
export function ReminderModal(props: ReminderModalProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The model outlives a single render, while the parent may pass new handlers with each one. The
  // model therefore gets a function that reads this ref at the moment of the call, not the
  // handlers from the render in which it was built.
  const callbacks = useLatestRef(props);
  // Everything the model needs is passed in here, so it can run without React, as its tests do.
  // The default logger and announcer are wrapped in arrow functions, which keeps them called as
  // methods of `Analytics` and `Announcer`.
  const model = useModel(
    () =>
      new ReminderModalModel({
        data: props.data,
        userService: props.services.userService,
        webServices: props.services.webServices ?? reminderWebServices,
        keyValueStore: props.services.keyValueStore ?? keyValueStore,
        keyReminderSelectedMinute: constants.keyReminderSelectedMinute,
        logEvent: props.services.logEvent ?? ((name) => Analytics.logEvent(name)),
        announce: props.services.announce ?? ((text) => Announcer.announce(text)),
        clock: props.services.clock ?? systemClock,
        callbacks: () => callbacks.current,
      }),
  );
  // Holds what can change while the dialog is open: the switches, minutes, days, error lines and
  // the spinner flag.
  const state = useStore(model);
  const t = useTexts();
  // The option values are strings, as the picker and `selectedTimeSpan` use them, so '5' is turned
  // into the number 5 for the text's count. The list is rebuilt only when `t` changes.
  const minuteOptions = useMemo(
    () =>
      MINUTE_OPTIONS.map((option) => ({
        ...option,
        label: t('reminder.minutes', { count: Number(option.value) }),
      })),
    [t],
  );
  const screenReader = useScreenReaderActive();
  const header = useRef<Text>(null);

  // Runs after the first render, so the dialog first shows the model's initial minutes, and the
  // stored ones replace them when the read is done. `void` marks that nothing here waits for the
  // promise.
  useEffect(() => {
    void model.onShow();
  }, [model]);
  // Runs on opening and again when the screen reader is switched on while the dialog is visible.
  // The ref is filled by then, because effects run after the headline has been mounted.
  useEffect(() => {
    if (screenReader) AccessibilityUtils.setAccessibilityFocus(header.current);
  }, [screenReader]);

  // These come from the model and not from `state`: a change to them alone would not cause a new
  // render, so they have to stay fixed while the dialog is open.
  const { data } = model;
  // An edit gets save and delete buttons instead of the create button. Its days row has no switch,
  // so the user can change which days apply but not whether the subscription repeats.
  const edit = model.isEdit;
  const time = formatClock(data.stopTime);
  // Any mode other than 'arrival' gets the departure texts.
  const arrival = data.reminderMode === 'arrival';
  // Used both as the visible text and as the accessibility label of the days row, which keeps the
  // two the same.
  const daysText = edit ? t('reminder.daysEdit') : t('reminder.days');
  const route = { line: data.line, direction: data.directionText };
  const stopAndTime = { stop: data.stopName, time };

  return (
    <DialogWindow
      label={edit ? t('reminder.labelEdit', route) : t('reminder.label', route)}
      onRequestClose={model.requestClose}
    >
      <ModalBackdrop onPress={model.requestClose} />
      <ModalContent style={styles.content}>
        <View style={styles.card} accessibilityViewIsModal testID="reminder-modal">
          <ScrollView contentContainerStyle={styles.column}>
            <Text ref={header} style={styles.header} accessibilityRole="header">
              {edit ? t('reminder.headlineEdit') : t('reminder.headline')}
            </Text>
            <View style={styles.lineRow}>
              <BusLineText text={data.line} colors={data.colors} />
              <Text style={styles.direction}>
                <TextWithBold
                  textKey="reminder.towards"
                  values={{ direction: data.directionText }}
                  boldStyle={styles.bold}
                />
              </Text>
            </View>
            <ReminderOptionRow
              containerStyle={styles.firstOption}
              text={
                <TextWithBold
                  textKey={arrival ? 'reminder.atArrival' : 'reminder.atDeparture'}
                  values={stopAndTime}
                  boldStyle={styles.bold}
                />
              }
              accessibilityLabel={
                arrival
                  ? t('reminder.atArrivalLabel', stopAndTime)
                  : t('reminder.atDepartureLabel', stopAndTime)
              }
              value={state.settingTimeControlled}
              onValueChange={model.setSettingTimeControlled}
            >
              <KorvellundPicker
                options={minuteOptions}
                selectedValue={state.selectedTimeSpan}
                onValueChange={model.setSelectedTimeSpan}
              />
            </ReminderOptionRow>
            <ReminderOptionRow
              containerStyle={styles.option}
              text={t('reminder.deviations')}
              accessibilityLabel={t('reminder.deviationsLabel')}
              value={state.settingDeviations}
              onValueChange={model.setSettingDeviations}
            />
            <ReminderOptionRow
              containerStyle={styles.option}
              text={t('reminder.limitedSpace')}
              accessibilityLabel={t('reminder.limitedSpace')}
              value={state.settingLimitedSpace}
              onValueChange={model.setSettingLimitedSpace}
            />
            <ReminderOptionRow
              containerStyle={styles.option}
              text={daysText}
              accessibilityLabel={daysText}
              value={state.repeated}
              onValueChange={model.setRepeated}
              hideSwitch={edit}
            >
              <DayPicker
                days={state.days}
                errorDays={state.daysFailed}
                onChange={model.setDays}
                accessible={state.repeated}
              />
            </ReminderOptionRow>
            {state.errorMessages.length > 0 ? (
              <View style={styles.errors} testID="reminder-errors">
                {state.errorMessages.map((message, index) => (
                  <Text key={index} style={styles.error}>{`* ${message}`}</Text>
                ))}
              </View>
            ) : null}
            {state.loading ? (
              <ActivityIndicator
                size="small"
                color={colors.colorSpinner}
                style={styles.spinner}
                accessibilityLabel={t('common.pleaseWait')}
              />
            ) : null}
            <Text style={styles.note}>{t('reminder.sound')}</Text>
            <Text
              style={styles.note}
              accessibilityRole="link"
              accessibilityLabel={t('reminder.caveats')}
              onPress={() => void model.requestDeviationCaveatsInfoPage()}
            >
              {'* '}
              <Text style={styles.underline}>{t('reminder.caveats')}</Text>
            </Text>
            <View style={styles.buttons}>
              {edit ? (
                <>
                  <KorvellundButton
                    text={t('reminder.save')}
                    type="primary"
                    shape="rounded"
                    containerStyle={styles.button}
                    onPress={() => void model.onEditReminderPressed()}
                  />
                  <KorvellundButton
                    text={t('common.delete')}
                    type="secondary"
                    shape="rounded"
                    containerStyle={styles.button}
                    onPress={() => void model.onDeleteReminderPressed()}
                  />
                </>
              ) : (
                <KorvellundButton
                  text={t('reminder.create')}
                  type="primary"
                  shape="rounded"
                  containerStyle={styles.button}
                  onPress={() => void model.onSendReminderPressed()}
                />
              )}
              <KorvellundButton
                text={t('common.close')}
                type="secondary"
                shape="rounded"
                containerStyle={styles.button}
                onPress={model.requestClose}
              />
            </View>
          </ScrollView>
        </View>
      </ModalContent>
    </DialogWindow>
  );
}

/**
 * The card's `maxHeight` of 100% keeps it inside the margins of `content`; with large text or many
 * error lines the `ScrollView` scrolls instead of the card growing off the screen. `flexWrap` on
 * `buttons` moves a button that does not fit to the next row, and the top margin of `button` then
 * separates the rows.
 */
const useStyles = themedStyles((c, theme) => ({
  content: { margin: '10%', justifyContent: 'center' },
  card: { backgroundColor: c.colorSurface, borderRadius: 3, maxHeight: '100%' },
  column: { padding: 15 },
  header: { ...textStyles.bold, fontSize: 15, ...textInk(theme) },
  lineRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  direction: {
    ...textStyles.regular,
    marginLeft: 10,
    flex: 1,
    flexWrap: 'wrap',
    ...textInk(theme),
  },
  bold: { ...textStyles.bold, ...textInk(theme) },
  firstOption: { marginTop: 20 },
  option: { marginTop: 15 },
  errors: { marginTop: 10 },
  error: { ...textStyles.regular, color: c.colorRedText },
  spinner: { marginTop: 10 },
  note: { ...textStyles.regular, fontSize: 14, marginTop: 10, ...textInk(theme) },
  underline: { textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 15 },
  button: { marginLeft: 10, marginTop: 5 },
}));
