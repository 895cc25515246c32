/*
 * Draws one row of the menu's list and reports a press with the page's own details, so one handler
 * can serve every row.
 */
import React from 'react';
import { Text } from 'react-native';

import { textStyles, themedStyles } from '../foundation/theme';
import { NativeClickableListItem } from '../controls/NativeClickableListItem';

/**
 * The link fields are only passed along here; the menu's model opens a page by its title and slug
 * and ignores them.
 */
export type MenuListItemPage = {
  title: string;
  slug: string;
  externalLink?: string;
  useExternalLink?: boolean;
};

export type MenuListItemProps = MenuListItemPage & { onPress: (page: MenuListItemPage) => void };

/** One page of the menu. */
export function MenuListItem({
  title,
  slug,
  externalLink,
  useExternalLink,
  onPress,
}: MenuListItemProps) {
  const styles = useStyles();
  return (
    <NativeClickableListItem
      accessibilityLabel={title}
      onPress={() => onPress({ title, slug, externalLink, useExternalLink })}
      style={styles.row}
    >
      <Text style={styles.title}>{title}</Text>
    </NativeClickableListItem>
  );
}

const useStyles = themedStyles((c) => ({
  row: { paddingHorizontal: 20, paddingVertical: 15 },
  title: { ...textStyles.regular, fontSize: 16, color: c.colorText },
}));
