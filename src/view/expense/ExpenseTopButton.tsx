/*
 * Draws a tappable button with an icon and, when there is one, the field's value below it. It
 * keeps no state: the caller supplies the value and reacts to the tap, and the icon name goes
 * through materialGlyph before it is drawn.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { Icon } from '@/view/common/Icon';
import { palette } from '@/view/theme';

import { materialGlyph } from './materialGlyph';

/** A raised button of the editor: a white icon above the field's value. */
export function ExpenseTopButton({
  label,
  onClick,
  icon,
  backgroundColor = palette.brand,
  accessibilityLabel,
  testID,
}: {
  label: string;
  onClick: () => void;
  /** A Material Design icon name. */
  icon: string;
  /**
   * Icon and text keep the onFill colour whatever is passed here, so the background must contrast
   * with it.
   */
  backgroundColor?: string;
  /** What the button edits, in Italian ("Importo"); the screen reader adds the value. */
  accessibilityLabel: string;
  testID?: string;
}) {
  // An empty label is left out of both the spoken name and the layout: "Luogo" with "Roma" is
  // announced as "Luogo: Roma", with "" as just "Luogo".
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label ? `${accessibilityLabel}: ${label}` : accessibilityLabel}
      onPress={onClick}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor }, pressed && styles.pressed]}
    >
      <Icon name={materialGlyph(icon)} size={18} color={palette.onFill} />
      {label ? (
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
          {label}
        </Text>
      ) : null}
    </Tappable>
  );
}

/**
 * The minimum sizes keep a button without a label easy to tap. Android draws the shadow from
 * elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 48,
    maxWidth: '48%',
    margin: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { color: palette.onFill, fontSize: 14, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
