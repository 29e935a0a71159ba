import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { Icon, type MaterialIconName } from '@/view/common/Icon';
import { palette } from '@/view/theme';

export interface VeskIconButtonProps {
  /** A Material Design icon name ("check", "close", ...). */
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  /** Shows the label in capitals (screen readers still read it as written). */
  upperCase?: boolean;
  testID?: string;
}

/** An icon and its label in one centred row; the whole row is the button. */
export function VeskIconButton({
  icon,
  label,
  onPress,
  upperCase = true,
  testID,
}: VeskIconButtonProps) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={palette.icon} />
      <Text style={styles.label}>{upperCase ? label.toUpperCase() : label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
  },
  label: { marginLeft: 6, fontSize: 14, fontWeight: '500', color: palette.icon, letterSpacing: 1 },
  pressed: { opacity: 0.6 },
});
