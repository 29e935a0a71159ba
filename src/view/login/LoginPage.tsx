/*
 * Draws the registration screen: the code box, the backspace, the register button and the keypad.
 * Key taps change registrationCode, which outlives the screen, and the text it returns is copied
 * into React state for drawing. Registering hands that shared code to a new LoginController, whose
 * callbacks show and hide the progress dialog, report a failure as a toast, or move on to the home
 * screen.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSafeAreaInsets } from '@/view/safeArea';
import { UIUtil } from '@/util/UIUtil';
import { ScrollArea } from '@/view/common/ScrollArea';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { Tappable } from '@/view/common/Tappable';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import {
  KEYPAD_ROWS,
  type KeypadKey,
  LoginController,
  registrationCode,
} from '@/view/login/LoginController';
import { BackspaceGlyph } from '@/view/login/BackspaceGlyph';
import type { ScreenProps } from '@/view/navigation';
import { palette } from '@/view/theme';

const PAGE_PADDING = 16;
/**
 * Counts in the key size as well as in the row style, so both must use this same constant.
 */
const KEY_GAP = 20;

/** Registration: the code typed on a hexadecimal keypad binds the device to its company. */
export function LoginPage({ navigation }: ScreenProps<'Login'>) {
  // Read from the shared code only on mount. Afterwards each change goes through append or
  // removeLast and stores the returned text, which keeps the drawn code equal to the one sent.
  const [code, setCode] = useState(registrationCode.value);
  const [loading, setLoading] = useState(false);
  // A second tap can land before the loading dialog is drawn; one request at a time.
  const sending = useRef(false);
  // The bottom inset is added to the page padding, so the last keypad row can scroll above the
  // system's navigation area.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Four keys and three gaps share the width inside the padding, limited to 48 to 80. A width of
  // 390 gives (390 - 32 - 60) / 4 = 74.5; from 412 upwards a key stays at 80.
  const keySize = Math.max(48, Math.min(80, (width - 2 * PAGE_PADDING - 3 * KEY_GAP) / 4));

  const onRegister = () => {
    // A ref changes at once, while the loading value seen by this handler stays old until the next
    // render.
    if (sending.current) return;
    sending.current = true;
    void new LoginController({
      showProgress: () => setLoading(true),
      closeProgress: () => setLoading(false),
      showFailure: (message) => UIUtil.showToast(message, { backgroundColor: palette.error }),
      // Replaces the registration screen instead of pushing over it, so going back from home does
      // not return here.
      openHome: () => navigation.replace('Home', { title: 'Vesk' }),
    })
      .register(registrationCode.value)
      .finally(() => {
        // Runs after success, after a reported failure and also when storing the answer throws, so
        // the button works again in each case.
        sending.current = false;
      });
  };

  return (
    <ScreenContainer>
      <ScrollArea
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + PAGE_PADDING }]}
      >
        <Text style={styles.prompt}>Digitare il codice ricevuto</Text>
        <View style={styles.codeRow}>
          {/* A status, so that a screen reader says the code again after every key. */}
          <View
            style={styles.codeBox}
            role="status"
            accessibilityLabel="Codice"
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.codeText} testID="registration-code">
              {code}
            </Text>
          </View>
          <Tappable
            accessibilityRole="button"
            accessibilityLabel="Cancella"
            onPress={() => setCode(registrationCode.removeLast())}
            style={({ pressed }) => [styles.backspace, pressed && styles.pressed]}
            hitSlop={8}
          >
            <BackspaceGlyph size={32} color={palette.brand} />
          </Tappable>
        </View>
        <View style={styles.register}>
          <FullWidthButton label="Registra" color={palette.accent} onPress={onRegister} />
        </View>
        <View style={styles.keypad}>
          {KEYPAD_ROWS.map((row) => (
            <View key={row.join('')} style={styles.keyRow} testID="keypad-row">
              {row.map((key) => (
                <KeypadButton
                  key={key}
                  label={key}
                  size={keySize}
                  onPress={() => setCode(registrationCode.append(key))}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollArea>
      <ProgressDialog visible={loading} text="Caricamento" />
    </ScreenContainer>
  );
}

function KeypadButton({
  label,
  size,
  onPress,
}: {
  label: KeypadKey;
  size: number;
  onPress: () => void;
}) {
  // Compares single characters by their code: 'A' sorts after '9', so A to F fail the test and
  // take the accent colour.
  const isDigit = label >= '0' && label <= '9';
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: isDigit ? palette.brand : palette.accent,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.keyLabel}>{label}</Text>
    </Tappable>
  );
}

/**
 * Keys in a row are KEY_GAP (20) apart, as the key size assumes; rows are 4 closer, at 16. The row
 * gap plays no part in the size calculation.
 */
const styles = StyleSheet.create({
  content: { padding: PAGE_PADDING },
  prompt: { color: palette.brand, fontSize: 18, textAlign: 'center', marginTop: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  codeBox: {
    flex: 1,
    minHeight: 64,
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.brand,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  codeText: { color: palette.textLarge, fontSize: 34, fontWeight: '500', letterSpacing: 2 },
  backspace: { marginLeft: 12, padding: 8 },
  register: { marginTop: 20 },
  keypad: { marginTop: 32, gap: KEY_GAP - 4, alignItems: 'center' },
  keyRow: { flexDirection: 'row', gap: KEY_GAP },
  key: { alignItems: 'center', justifyContent: 'center', elevation: 2 },
  keyLabel: { color: palette.onFill, fontSize: 28, fontWeight: '500' },
  pressed: { opacity: 0.7 },
});
