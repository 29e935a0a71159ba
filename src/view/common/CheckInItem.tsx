import React from 'react';
import { Image, StyleSheet, Text, View, type FlexAlignType } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { imageSource } from '@/view/common/images';
import { palette } from '@/view/theme';

export interface CheckInItemProps {
  /** A file name under images/. */
  image: string;
  label: string;
  /** Where the row sits in its column. */
  align?: 'flex-start' | 'center' | 'flex-end';
  /** Without it the item is a plain caption that ignores taps. */
  onPress?: () => void;
  /** Shows the label in capitals (screen readers still read it as written). */
  upperCase?: boolean;
  testID?: string;
}

/** A picture with a label beside it; a button when it has a tap action. */
export function CheckInItem({
  image,
  label,
  align = 'center',
  onPress,
  upperCase = false,
  testID,
}: CheckInItemProps) {
  const source = imageSource(image);
  const content = (
    <>
      {source ? (
        <Image source={source} style={styles.image} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.image} />
      )}
      <Text style={styles.label}>{upperCase ? label.toUpperCase() : label}</Text>
    </>
  );
  const row = [styles.row, { justifyContent: align, alignSelf: align as FlexAlignType }];
  if (!onPress) {
    return (
      <View style={row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [row, styles.tappable, pressed && styles.pressed]}
    >
      {content}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tappable: { minHeight: 48, paddingHorizontal: 8 },
  image: { width: 30, height: 30 },
  label: { marginLeft: 8, fontSize: 14, fontWeight: '500', color: palette.text },
  pressed: { opacity: 0.6 },
});
