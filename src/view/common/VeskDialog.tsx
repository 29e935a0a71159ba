/*
 * Builds the app's dialogs from three nested parts: Overlay lifts the tree above the screens,
 * DialogScrim dims what lies behind and may catch outside taps, and the box holds the title,
 * scrolling content and command row. The scrim and the button are exported because the progress
 * dialog and the alert reuse them. No open or closed state is kept here: the owner holds
 * `visible`, so a close request only calls back and the dialog stays until the owner turns it off.
 */
import React, { type ReactNode } from 'react';
import { type DimensionValue, StyleSheet, Text, View } from 'react-native';

import { ScrollArea } from '@/view/common/ScrollArea';
import { Tappable } from '@/view/common/Tappable';
import { Overlay } from '@/view/common/Overlay';
import { palette } from '@/view/theme';

export interface DialogAction {
  /**
   * Also the button's React key, so the labels within one dialog must differ.
   */
  label: string;
  /**
   * Pressing does not close the dialog by itself; the callback has to lead to `visible` becoming
   * false if it should.
   */
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}

export interface VeskDialogProps {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  /** The command row, right-aligned; labels are shown in capitals. */
  actions?: DialogAction[];
  /** The back button and, with `dismissOnOutsideTap`, a tap outside; omit for a modal dialog. */
  onRequestClose?: () => void;
  /**
   * Works only together with `onRequestClose`, since the scrim is given that same callback.
   */
  dismissOnOutsideTap?: boolean;
  /**
   * Replaces the default of 100% but stays under the box's maxWidth: 600 is still drawn 480 wide.
   */
  width?: DimensionValue;
  /**
   * Without it the box is as tall as its content; either way maxHeight keeps it within the scrim's
   * padding.
   */
  height?: DimensionValue;
  /** Where the title sits; left unless said. */
  titleAlign?: 'left' | 'center';
  /** What assistive technology calls a dialog without a title (a title is its name otherwise). */
  label?: string;
  testID?: string;
}

/** The frame every dialog of the app uses: title, content, command row. */
export function VeskDialog({
  visible,
  title,
  children,
  actions = [],
  onRequestClose,
  dismissOnOutsideTap = false,
  width,
  height,
  titleAlign = 'left',
  label,
  testID,
}: VeskDialogProps) {
  // A close request arrives by two routes: the back button through Overlay, an outside tap through
  // the scrim.
  return (
    <Overlay visible={visible} onRequestClose={onRequestClose}>
      <DialogScrim onOutsideTap={dismissOnOutsideTap ? onRequestClose : undefined}>
        <View
          role="dialog"
          accessibilityViewIsModal
          aria-modal
          aria-label={title ?? label}
          testID={testID}
          style={[styles.box, width !== undefined && { width }, height !== undefined && { height }]}
        >
          {title ? (
            <Text role="heading" style={[styles.title, { textAlign: titleAlign }]}>
              {title}
            </Text>
          ) : null}
          <ScrollArea style={styles.content} contentContainerStyle={styles.contentInner}>
            {children}
          </ScrollArea>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) => (
                <DialogButton key={action.label} action={action} />
              ))}
            </View>
          ) : null}
        </View>
      </DialogScrim>
    </Overlay>
  );
}

/** The dimmed screen a dialog's box sits on; with `onOutsideTap`, a tap on it calls that. */
export function DialogScrim({
  onOutsideTap,
  children,
}: {
  /**
   * When omitted, no Tappable is drawn, so a tap on the scrim does nothing and a screen reader
   * finds no close button there.
   */
  onOutsideTap?: () => void;
  children: ReactNode;
}) {
  // The Tappable is drawn before the children and so lies under the box: only taps beside the box
  // reach it.
  return (
    <View style={styles.scrim}>
      {onOutsideTap ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          style={StyleSheet.absoluteFill}
          onPress={onOutsideTap}
        />
      ) : null}
      {children}
    </View>
  );
}

/** One command of a dialog's command row. */
export function DialogButton({ action }: { action: DialogAction }) {
  // `!!` turns an omitted `disabled` into false, so the accessibility state carries a real
  // boolean.
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: !!action.disabled }}
      disabled={action.disabled}
      onPress={action.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text
        style={[
          styles.buttonText,
          { color: action.color ?? palette.brand },
          action.disabled && styles.disabled,
        ]}
      >
        {action.label.toUpperCase()}
      </Text>
    </Tappable>
  );
}

/**
 * The content's flexGrow 0 overrides the scroll area's own 1, so a short dialog stays small. Its
 * flexShrink 1 lets long content give way and scroll once the box reaches its full height, which
 * keeps the title and the command row in view.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.scrim,
    padding: 24,
  },
  box: {
    backgroundColor: palette.surface,
    borderRadius: 4,
    width: '100%',
    maxWidth: 480,
    maxHeight: '100%',
    elevation: 24,
    overflow: 'hidden',
  },
  title: {
    color: palette.text,
    fontSize: 20,
    fontWeight: '500',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 24, paddingVertical: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    padding: 8,
  },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4, minHeight: 40 },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.6 },
});
