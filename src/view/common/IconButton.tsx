/*
 * Wraps one Icon in a Tappable and picks the glyph set from a plain prop, showing its disabled and
 * pressed states by opacity.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { Icon, type MaterialIconName } from '@/view/common/Icon';
import { palette } from '@/view/theme';

/** A tappable icon; `label` is what a screen reader says, since the icon has no text. */
export function IconButton({
  icon,
  iconSet = 'material',
  label,
  onPress,
  color = palette.brand,
  size = 24,
  disabled = false,
  testID,
}: {
  /**
   * A plain string that is cast to MaterialIconName for the Material set, so the compiler does not
   * catch a misspelt name.
   */
  icon: string;
  iconSet?: 'material' | 'fa6';
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * Size of the glyph, not of the button: 24 plus 8 of padding on each side gives the 40 minimum,
   * while 32 grows the button to 48.
   */
  size?: number;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {iconSet === 'fa6' ? (
        <Icon set="fa6" name={icon} size={size} color={color} />
      ) : (
        <Icon name={icon as MaterialIconName} size={size} color={color} />
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    padding: 8,
    minWidth: 40,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.6 },
});
