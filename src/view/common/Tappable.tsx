import React from 'react';
import { Pressable } from 'react-native';

import type { TappableProps } from '@/view/common/tappableTypes';

/** A control that answers a tap: on phones the platform's own pressable. */
export function Tappable(props: TappableProps) {
  return <Pressable {...props} />;
}
