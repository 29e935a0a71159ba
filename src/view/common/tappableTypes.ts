import type { ReactNode } from 'react';
import type { AccessibilityRole, Insets, StyleProp, ViewStyle } from 'react-native';

/** What the app's pressable controls take, on every platform. */
export interface TappableProps {
  onPress?: () => void;
  /** A style, or one chosen by whether a finger (or the mouse) is down on it. */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  children?: ReactNode;
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: { disabled?: boolean; selected?: boolean; checked?: boolean };
  /** Phones widen the touch area by this much; browsers take the element as drawn. */
  hitSlop?: number | Insets;
  testID?: string;
}
