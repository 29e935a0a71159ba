import React from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '@/view/navigation';

/** The home screen; its menu, PIN entry and activation come with their own work. */
export function HomePage(_props: ScreenProps<'Home'>) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} accessibilityLabel="Pagina principale" />
  );
}
