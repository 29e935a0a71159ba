import React, { useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { TappableProps } from '@/view/common/tappableTypes';

// What the browser build's View passes on to its element, beyond the phones' props.
type WebViewProps = ViewProps & {
  'aria-disabled'?: boolean;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
  onClick?: () => void;
  onPointerDown?: () => void;
  onPointerUp?: () => void;
  onPointerLeave?: () => void;
  onPointerCancel?: () => void;
};
const WebView = View as unknown as React.ComponentType<WebViewProps>;

/**
 * A control that answers a tap, as the browser's own button: the role makes the view a
 * `<button>`, which takes focus and answers Enter and Space by itself. The platform pressable
 * draws the same element with a responder system on top, whose code and hooks were most of
 * the registration screen's first render.
 */
export function Tappable({
  onPress,
  style,
  children,
  disabled: disabledProp = false,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
  testID,
}: TappableProps) {
  const [pressed, setPressed] = useState(false);
  // The browser build reads a control's state from aria props only.
  const disabled = disabledProp || accessibilityState?.disabled === true;
  const feedback = typeof style === 'function';
  const release = feedback ? () => setPressed(false) : undefined;
  return (
    <WebView
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      // A disabled <button> takes neither clicks nor focus.
      aria-disabled={disabled || undefined}
      aria-selected={accessibilityState?.selected}
      aria-checked={accessibilityState?.checked}
      testID={testID}
      style={[
        disabled ? styles.disabled : styles.active,
        typeof style === 'function' ? style({ pressed }) : style,
      ]}
      onClick={disabled ? undefined : onPress}
      onPointerDown={feedback && !disabled ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {children}
    </WebView>
  );
}

// As the platform pressable: the hand over what can be tapped, no wait for a double tap.
const styles = StyleSheet.create({
  // The browser build's styles take CSS properties the phones' types do not list.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
