import React from 'react';

import { ProgressDialogBox } from '@/view/common/ProgressDialogBox';

/**
 * A modal spinner with one line of text; it covers the screen until the work is done. With
 * `onDismiss`, a tap outside it (or back) closes it while the work goes on.
 */
export function ProgressDialog({
  visible,
  text,
  onDismiss,
}: {
  visible: boolean;
  text: string;
  onDismiss?: () => void;
}) {
  // Screens that open first carry one: with modules run on first use, the dialog's code and
  // styles (in their own module) wait until it is first shown.
  if (!visible) return null;
  return <ProgressDialogBox text={text} onDismiss={onDismiss} />;
}
