import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '@/view/safeArea';
import { palette } from '@/view/theme';

/** How long the bar stays: the platform's short duration. */
export const MESSAGE_BAR_MS = 4000;

export interface BarMessage {
  id: number;
  text: string;
}

/** A short message in a bar across the bottom of the screen; a newer message replaces it. */
export function MessageBar({ message }: { message: BarMessage | null }) {
  // The bar's colour runs under the home indicator or the navigation bar; its text stays above.
  const insets = useSafeAreaInsets();
  const [expired, setExpired] = useState<number | null>(null);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setExpired(message.id), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const shown = message && message.id !== expired ? message : null;
  if (!shown) return null;
  return (
    <View
      style={[styles.bar, { paddingBottom: BAR_PADDING + insets.bottom }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      <Text style={styles.text}>{shown.text}</Text>
    </View>
  );
}

const BAR_PADDING = 14;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingTop: BAR_PADDING,
    backgroundColor: palette.snackbar,
    justifyContent: 'center',
  },
  text: { color: palette.onFill, fontSize: 14 },
});
