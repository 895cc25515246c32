import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

export interface TextLinkProps {
  /** A web address, or a bare host name ("korvellund.dk") shown as it is. */
  link: string;
  style?: StyleProp<TextStyle>;
}

/** The address a link text opens: only web addresses; a bare host name gets "https://". */
export function addressForLink(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  return `https://${trimmed}`;
}

/** A tappable underlined link text that opens the address outside the app. */
export function TextLink({ link, style }: TextLinkProps) {
  const address = addressForLink(link);
  return (
    <Text
      accessibilityRole="link"
      style={[styles.link, style]}
      onPress={
        address
          ? () => {
              Linking.openURL(address).catch((error: unknown) =>
                console.debug(`Could not open ${address}: ${String(error)}`),
              );
            }
          : undefined
      }
    >
      {link}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});
