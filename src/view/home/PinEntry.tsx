/*
 * Covers its parent with a PIN prompt, a field of dots, a submit button and a keypad. It holds
 * neither the PIN nor any state: key presses go up through callbacks, the home page changes the
 * shared typed PIN and redraws, and only the new length comes back down.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScrollArea } from '@/view/common/ScrollArea';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { IconButton } from '@/view/common/IconButton';
import { RoundButton } from '@/view/common/RoundButton';
import { KEYPAD_ROWS } from '@/view/login/LoginController';
import { palette } from '@/view/theme';

/** Every key the same: the margin of 24 around the widest label, in straight columns. */
const KEY_SIZE = 60;

/**
 * The PIN entry over the home screen's body. What is typed shows as one dot per character, so
 * the PIN cannot be read over the employee's shoulder.
 */
export function PinEntry({
  typedLength,
  onKey,
  onBackspace,
  onSubmit,
}: {
  /**
   * Must not be negative, since repeat would throw. Zero gives an empty field, and 4 gives four
   * dots with the label "PIN: 4 caratteri".
   */
  typedLength: number;
  onKey: (key: string) => void;
  /**
   * The dots change only when the parent renders again with a smaller length, so the handler must
   * trigger a redraw as well as remove the character.
   */
  onBackspace: () => void;
  /**
   * Returns nothing, so the outcome of the check is not seen here; the entry stays until the
   * parent stops rendering it.
   */
  onSubmit: () => void;
}) {
  return (
    <ScrollArea style={styles.cover} contentContainerStyle={styles.content} testID="pin-entry">
      <Text style={styles.prompt}>Digitare il codice ricevuto</Text>
      <View style={styles.fieldRow}>
        <View
          style={styles.field}
          role="status"
          accessibilityLabel={`PIN: ${typedLength} caratteri`}
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.dots} testID="pin-typed">
            {'\u25CF'.repeat(typedLength)}
          </Text>
        </View>
        <IconButton icon="backspace" label="Cancella" size={32} onPress={onBackspace} />
      </View>
      <View style={styles.submit}>
        <FullWidthButton label="Accedi" onPress={onSubmit} />
      </View>
      <View style={styles.keypad}>
        {KEYPAD_ROWS.map((row) => (
          <View key={row.join('')} style={styles.keyRow}>
            {row.map((key) => (
              <RoundButton key={key} label={key} action={onKey} size={KEY_SIZE} />
            ))}
          </View>
        ))}
      </View>
    </ScrollArea>
  );
}

/**
 * The cover is pinned to all four edges so that it lies over the home's content instead of below
 * it. The field's minimum height keeps its line in place while no dot is shown.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
  },
  content: { padding: 16 },
  prompt: { color: palette.brand, fontSize: 18, textAlign: 'center', marginTop: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  field: {
    flex: 1,
    minHeight: 56,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: palette.brand,
    paddingHorizontal: 12,
  },
  dots: { color: palette.textLarge, fontSize: 28, letterSpacing: 6 },
  submit: { marginTop: 20 },
  keypad: { marginTop: 28, gap: 14, alignItems: 'center' },
  keyRow: { flexDirection: 'row', gap: 14 },
});
