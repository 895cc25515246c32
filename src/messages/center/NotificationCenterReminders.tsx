/*
 * Shows the user's subscriptions in sections and connects each control to a
 * NotificationCenterRemindersModel, which holds the list, the loading flag and the data of the
 * open modal. Presses, pulls and focus reports call the model; its new state comes back through
 * useStore and redraws the list. The modal is a component handed in by the caller, and it is on
 * screen exactly as long as the state has reminderModalData. Loads are started without waiting,
 * since the model catches their failures itself.
 */
import React, { type ComponentType, useEffect } from 'react';
import { RefreshControl, SectionList, Text, View } from 'react-native';

import type { InfoPage, ReminderRecord, RepeatedReminderRecord } from '../../api/records';
import { NavigationEvents } from '../../foundation/contexts/NavigationEvents';
import { useTexts } from '../../foundation/i18n/texts';
import { textStyles, themedStyles, textInk } from '../../foundation/theme';
import { SectionHeader } from '../../controls';
import type { ReminderModalData } from '../../overlays/ReminderModalData';
import { useModel, useStore } from '../../state/hooks';
import {
  NotificationCenterRemindersModel,
  type NotificationCenterRemindersDeps,
  type ReminderSection,
  reminderSectionTitle,
} from './NotificationCenterRemindersModel';
import { CenterListEmpty, CenterListRefresh } from './CenterListParts';
import { ReminderItem, RepeatedReminderItem } from './ReminderItems';

/** What the segment hands the reminder modal that it opens for an edit. */
export type CenterReminderModalProps = {
  data: ReminderModalData;
  onRequestClose(): void;
  /**
   * The model's handler ignores the result: it closes the modal and loads the list again, so the
   * cards show what the backend holds.
   */
  onCompletion(result?: ReminderModalData): void;
  /**
   * Hands over the whole page, of which the segment passes on just the slug.
   */
  onRequestShowInfoPage(page: InfoPage): void;
};

export type NotificationCenterRemindersProps = {
  services: NotificationCenterRemindersDeps;
  /**
   * Renamed to ReminderModal when the props are unpacked, because JSX takes a lowercase tag for a
   * built-in element.
   */
  reminderModal: ComponentType<CenterReminderModalProps>;
  /** Opens an info page by its slug. */
  openInfoPage(slug: string): void;
};

/**
 * SectionList wants one item type for the whole list, so both kinds of record share this union.
 */
type Row = ReminderRecord | RepeatedReminderRecord;

/** The subscriptions segment: single subscriptions to delete, weekday ones to open and edit. */
export function NotificationCenterReminders({
  services,
  reminderModal: ReminderModal,
  openInfoPage,
}: NotificationCenterRemindersProps) {
  const styles = useStyles();
  const t = useTexts();
  const model = useModel(() => new NotificationCenterRemindersModel(services));
  const state = useStore(model);
  // Runs the first load and then sets mounted. Until that is done model.onDidFocus does nothing,
  // so a focus report that comes as the segment appears does not start a second load.
  useEffect(() => {
    void model.onShow();
  }, [model]);

  // The section's kind decides which card is drawn. TypeScript cannot narrow item from
  // section.kind, hence the cast; it holds because reminderSections puts only repeatedReminders
  // into a 'repeated' section.
  const renderItem = ({ item, section }: { item: Row; section: ReminderSection }) =>
    section.kind === 'repeated' ? (
      <RepeatedReminderItem
        record={item as RepeatedReminderRecord}
        onOpenPressed={model.openReminder}
      />
    ) : (
      <ReminderItem record={item} onDeletePressed={(record) => void model.deleteReminder(record)} />
    );

  return (
    <>
      <NavigationEvents onDidFocus={() => void model.onDidFocus()} />
      <CenterListRefresh loading={state.loading} onRefresh={() => void model.load()} />
      <SectionList<Row, ReminderSection>
        style={styles.list}
        contentContainerStyle={styles.content}
        sections={state.sections}
        keyExtractor={(record) => record.uuid}
        renderItem={renderItem}
        renderSectionHeader={({ section }) => (
          <SectionHeader title={reminderSectionTitle(section.kind)} />
        )}
        ItemSeparatorComponent={Gap}
        SectionSeparatorComponent={Gap}
        refreshControl={
          <RefreshControl refreshing={state.loading} onRefresh={() => void model.load()} />
        }
        ListEmptyComponent={
          <CenterListEmpty loading={state.loading}>
            <Text style={styles.empty}>{t('center.noSubscriptions')}</Text>
          </CenterListEmpty>
        }
      />
      {state.reminderModalData ? (
        <ReminderModal
          data={state.reminderModalData}
          onRequestClose={model.closeReminderModal}
          onCompletion={model.onReminderModalCompletion}
          onRequestShowInfoPage={(page) => openInfoPage(page.slug)}
        />
      ) : null}
    </>
  );
}

/**
 * Serves as both the item and the section separator, so the 10 points of space also stand between
 * a heading and its first card.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = themedStyles((c, theme) => ({
  list: { flex: 1 },
  content: { paddingBottom: 25 },
  gap: { height: 10 },
  empty: {
    ...textStyles.regular,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 25,
    marginHorizontal: 25,
    ...textInk(theme),
  },
}));
