import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

/** Carried in a screen's params when its opener waits for a value. */
export interface ResultParams {
  resultKey?: string;
}

type Navigation = NativeStackNavigationProp<ParamListBase>;

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

function settle(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(value);
}

/**
 * Pushes a screen and resolves with the value it closes with, or undefined when it is closed
 * any other way (back button, gesture, replaced) or was not opened at all (another screen was
 * still opening).
 */
export function pushForResult<T>(
  navigation: Navigation,
  name: string,
  params: object = {},
): Promise<T | undefined> {
  const resultKey = `result-${nextKey++}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigation.push(name, { ...params, resultKey });
    const opened = navigation
      .getState()
      .routes.some((route) => (route.params as ResultParams | undefined)?.resultKey === resultKey);
    if (!opened) settle(resultKey, undefined);
  });
}

/** Closes the screen, handing the value to whoever opened it with `pushForResult`. */
export function closeWithResult(
  navigation: Navigation,
  params: ResultParams | undefined,
  value: unknown,
): void {
  settle(params?.resultKey, value);
  navigation.goBack();
}

/** Makes sure an opener waiting on this screen hears of it however the screen goes away. */
export function useScreenResult(navigation: Navigation, params: ResultParams | undefined): void {
  const key = params?.resultKey;
  useEffect(
    () => navigation.addListener('beforeRemove', () => settle(key, undefined)),
    [navigation, key],
  );
}
