import { cleanupAsync, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Icon } from '@/view/common/Icon';

const hidden = { includeHiddenElements: true };

/**
 * Loads the icon sets' code and fonts, as a phone has them once the first screen has drawn.
 * Both arrive asynchronously once per test file; a test that renders a screen and ends before
 * they land would see them land outside act(), in the next test.
 */
export async function loadIconSets(): Promise<void> {
  render(
    <>
      <Icon name="check" testID="core-probe" />
      <Icon name="coffee" testID="material-probe" />
      <Icon set="fa6" name="car" testID="fa-probe" />
    </>,
  );
  for (const id of ['core-probe', 'material-probe', 'fa-probe']) {
    await within(screen.getByTestId(id, hidden)).findByText(/./u, hidden);
  }
  await cleanupAsync();
}
