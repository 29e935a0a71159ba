/*
 * Draws a filled button on top of Tappable that stretches to its column, passes the press straight
 * through and shows its disabled and pressed states by opacity alone.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { palette } from '@/view/theme';

/** A button across the whole width of its column, its label in capitals. */
export function FullWidthButton({
  label,
  onPress,
  color = palette.brand,
  textColor = palette.onFill,
  disabled = false,
  testID,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  textColor?: string;
  disabled?: boolean;
  testID?: string;
  /**
   * Falls back to the label as written, not to the capitals drawn on screen.
   */
  accessibilityLabel?: string;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { color: textColor }]}>{label.toUpperCase()}</Text>
    </Tappable>
  );
}

/**
 * The style list merges left to right: the caller's colour fills the button, and the pressed
 * opacity of 0.7 would replace the disabled 0.5 if both applied.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  text: { fontSize: 16, fontWeight: '500', letterSpacing: 1.25, textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
