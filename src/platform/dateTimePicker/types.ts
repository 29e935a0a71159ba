import type { ComponentType } from 'react';

export type PickerMode = 'date' | 'time';

export interface DateTimeInputProps {
  mode: PickerMode;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /**
   * The value picked: in date mode the day picked (time of day as the platform gives it), in
   * time mode the hour and minute picked. A "system" picker calls it once, when confirmed; an
   * "inline" one at every change.
   */
  onChange(date: Date): void;
  /** A "system" picker was closed without a choice. */
  onDismiss(): void;
  /** What a screen reader calls the control. */
  label: string;
  testID?: string;
}

export interface DateTimePickerService {
  /**
   * "system": mounting the input opens the platform's own picker dialog (Android), which
   * reports once. "inline": the input is a control drawn in place, for the app's own dialog.
   */
  presentation: 'system' | 'inline';
  DateTimeInput: ComponentType<DateTimeInputProps>;
}
