/*
 * Draws the information screen and joins it to an InfoController made once per mount. The
 * controller reports through callbacks, and the page merges those changes into its state and
 * redraws the rows, buttons and dialogs from it. Taps go the other way, as calls on the controller
 * kept in a ref. Clearing the data starts at deleteAll and passes through two dialogs, whose
 * visibility follows state.confirmation and whose answers go back as confirm or
 * cancelConfirmation.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { UIUtil } from '@/util/UIUtil';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import { VeskDialog } from '@/view/common/VeskDialog';
import {
  APP_VERSION,
  CLEAR_DATA_WARNING,
  companyText,
  InfoController,
  type InfoState,
  initialInfoState,
  secondConfirmationText,
} from '@/view/info/InfoController';
import { type BarMessage, MessageBar } from '@/view/info/MessageBar';
import type { ScreenProps } from '@/view/navigation';
import { palette } from '@/view/theme';

export const INFO_TITLE = 'Vesk Mobile';

/** The registry rows: caption and member of the company data. */
const COMPANY_ROWS: [string, string][] = [
  ['Ragione Sociale', 'RagioneSociale'],
  ['Indirizzo PEC', 'IndirizzoEmailPEC'],
  ['Partita IVA', 'PartitaIVA'],
  ['Codice SDI', 'CodiceSDI'],
];

/** A caption in bold. */
export function InfoTitle({ text }: { text: string }) {
  return (
    <Text style={styles.title} role="heading" testID="info-title">
      {text}
    </Text>
  );
}

/** A value in blue; with an action it is a button. */
export function InfoBody({
  text,
  action,
  accessibilityLabel,
}: {
  text: string;
  action?: () => void;
  /**
   * Used only together with an action; plain text is read out as it stands.
   */
  accessibilityLabel?: string;
}) {
  const body = (
    <Text style={styles.body} testID="info-body">
      {text}
    </Text>
  );
  // Values without an action stay plain text, so a screen reader does not announce them as
  // buttons.
  if (!action) return body;
  return (
    <Tappable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={action}>
      {body}
    </Tappable>
  );
}

/** One caption and its value. */
function InfoRow({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View testID="info-row">
      <InfoTitle text={title} />
      {children}
    </View>
  );
}

/**
 * The app version, the device identifier (tap to copy), the company's registry data, and the
 * clearing of the local data after two confirmations.
 */
export function InfoViewPage({ navigation }: ScreenProps<'Info'>) {
  const [state, setState] = useState<InfoState>(initialInfoState);
  const [bar, setBar] = useState<BarMessage | null>(null);
  // Null until the effect has run after the first render, which is why the handlers below call it
  // with "?.".
  const controller = useRef<InfoController | null>(null);

  useEffect(() => {
    // Cleared on unmount. The controller's work is asynchronous and can finish later, and its
    // state and bar updates are then dropped.
    let open = true;
    // Each message gets its own id because MessageBar hides a message by id, not by text. After
    // message 1 expires, the same text sent again as message 2 still shows.
    let nextBar = 1;
    const info = new InfoController({
      update: (changes) => {
        // The changes are partial, so they are merged into the latest state. The function form
        // keeps two updates made in a row from overwriting each other.
        if (open) setState((previous) => ({ ...previous, ...changes }));
      },
      // Not tied to the open flag, so a message can still be sent as a toast after the page has
      // gone.
      showToast: (message) => UIUtil.showToast(message),
      showMessageBar: (text) => {
        if (open) setBar({ id: nextBar++, text });
      },
    });
    // Stored before prepare starts, so a render caused by its first update already finds the
    // controller.
    controller.current = info;
    void info.prepare();
    return () => {
      open = false;
    };
  }, []);

  // The screen's own title, whatever it was opened with.
  useLayoutEffect(() => {
    navigation.setOptions({ title: INFO_TITLE });
  }, [navigation]);

  // Setting a ref does not redraw. The first render reads null here, and the handlers it creates
  // do nothing; the next state change brings handlers that hold the controller.
  const info = controller.current;
  const data = state.companyData;
  return (
    <ScreenContainer>
      <ScrollView contentContainerStyle={styles.content}>
        {state.loading ? (
          <ActivityIndicator
            color={palette.accent}
            size="large"
            accessibilityLabel="Caricamento"
            style={styles.spinner}
          />
        ) : null}
        <InfoRow title="Versione APP">
          <InfoBody text={APP_VERSION} />
        </InfoRow>
        <InfoRow title="Codice UDID">
          <InfoBody
            text={state.udid}
            action={() => void info?.copyUdid()}
            accessibilityLabel={`Copia il Codice UDID ${state.udid}`}
          />
        </InfoRow>
        {COMPANY_ROWS.map(([title, member]) => (
          <InfoRow key={member} title={title}>
            <InfoBody text={companyText(data, member)} />
          </InfoRow>
        ))}
        {state.loading ? null : (
          <View style={styles.buttons}>
            <FullWidthButton
              label="Chiudi"
              color={palette.accent}
              onPress={() => navigation.goBack()}
            />
            <FullWidthButton
              label="Pulisci Dati App"
              color={palette.error}
              onPress={() => info?.deleteAll()}
            />
          </View>
        )}
      </ScrollView>
      {/* Two dialogs: the second "SI" is a new control, never the first one tapped again. */}
      <VeskDialog
        visible={state.confirmation === 'first'}
        onRequestClose={() => info?.cancelConfirmation()}
        testID="clear-data-confirmation"
        label="Pulisci Dati App"
        actions={[
          { label: 'SI', color: palette.warning, onPress: () => info?.confirm('first') },
          { label: 'NO', onPress: () => info?.cancelConfirmation() },
        ]}
      >
        <Text style={styles.dialogText}>{CLEAR_DATA_WARNING}</Text>
      </VeskDialog>
      <VeskDialog
        visible={state.confirmation === 'second'}
        onRequestClose={() => info?.cancelConfirmation()}
        testID="clear-data-second-confirmation"
        label="Conferma pulizia dati"
        actions={[
          {
            label: 'SI',
            color: palette.warning,
            disabled: state.pendingLoss === 'counting',
            // The argument names the dialog being answered. While pendingLoss is 'counting' the
            // button is passed as disabled, so the final consent waits for the text that tells the
            // user what would be lost.
            onPress: () => info?.confirm('second'),
          },
          { label: 'NO', onPress: () => info?.cancelConfirmation() },
        ]}
      >
        <Text style={styles.dialogText}>{secondConfirmationText(state.pendingLoss)}</Text>
      </VeskDialog>
      <MessageBar message={bar} />
    </ScreenContainer>
  );
}

/**
 * The bottom padding of 64 lets the last button scroll clear of the message bar, which lies over
 * the content and is at least 48 high.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 64 },
  spinner: { marginVertical: 8 },
  title: { fontWeight: '700', margin: 5, fontSize: 16, color: palette.ink },
  body: { color: palette.value, margin: 5, fontSize: 16 },
  buttons: { marginTop: 16, gap: 12 },
  dialogText: { fontSize: 16, color: palette.ink },
});
