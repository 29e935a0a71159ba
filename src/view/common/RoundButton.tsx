import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { palette } from '@/view/theme';

/**
 * A round raised key with a white label; pressing it hands the label to the action. Without a
 * `size` the key is as wide as its label plus the margins, so keys of a keypad would differ.
 */
export function RoundButton({
  label,
  action,
  color = palette.brand,
  size,
  accessibilityLabel,
  testID,
}: {
  label: string;
  action: (label: string) => void;
  color?: string;
  /** The key's diameter, whatever its label. */
  size?: number;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      onPress={() => action(label)}
      style={({ pressed }) => [
        styles.button,
        size !== undefined && { width: size, height: size, padding: 0 },
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    padding: 24,
    borderRadius: 999,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { color: palette.onFill, fontSize: 16, fontWeight: '500' },
  pressed: { opacity: 0.7 },
});
