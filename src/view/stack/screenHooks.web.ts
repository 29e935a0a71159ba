import { type EffectCallback, useEffect, useRef } from 'react';

import { useStackScreen } from '@/view/stack/WebStack';

// Browsers: the same three hooks over the browser stack, with the phones' meaning.

/** Whether the screen is the one on top. */
export function useIsFocused(): boolean {
  return useStackScreen().focused;
}

/** Runs `effect` while the screen is on top, and again each time it comes back on top. */
export function useFocusEffect(effect: EffectCallback): void {
  const { focused } = useStackScreen();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * While `prevent` holds, the screen is not removed (back arrow, replace); `onPrevented` hears
 * of each attempt instead.
 */
export function usePreventRemove(
  prevent: boolean,
  onPrevented: (event: { data: { action: unknown } }) => void,
): void {
  const { navigation } = useStackScreen();
  const latest = useRef(onPrevented);
  useEffect(() => {
    latest.current = onPrevented;
  });
  useEffect(() => {
    if (!prevent) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      latest.current({ data: event.data });
    });
  }, [navigation, prevent]);
}
