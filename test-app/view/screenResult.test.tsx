/*
 * Checks that a screen opened with pushForResult hands its opener an outcome however it is closed.
 * Opener pushes Picker and stores what the promise resolves to, while Picker closes either through
 * closeWithResult or with a plain goBack. The results list is shared by both cases and emptied
 * before each.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  closeWithResult,
  pushForResult,
  type ResultParams,
  useScreenResult,
} from '@/view/screenResult';

type Params = { Opener: undefined; Picker: ResultParams };
const Stack = createNativeStackNavigator<Params>();
const results: unknown[] = [];

function Opener({ navigation }: NativeStackScreenProps<Params, 'Opener'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void pushForResult<string>(navigation, 'Picker').then((v) => results.push(v))}
    >
      <Text>Apri</Text>
    </Pressable>
  );
}

function Picker({ navigation, route }: NativeStackScreenProps<Params, 'Picker'>) {
  // Picker registers itself here so that leaving without a value can still settle the opener's
  // promise.
  useScreenResult(navigation, route.params);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() => closeWithResult(navigation, route.params, 'scelto')}
      >
        <Text>Scegli</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Indietro</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Picker" component={Picker} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('a screen closing with a value', () => {
  beforeEach(() => {
    // The list is a constant that Opener writes to, so it is emptied in place.
    results.length = 0;
  });

  it.each([
    ['closes with a value', 'Scegli', 'scelto'],
    ['is closed without one', 'Indietro', undefined],
  ])('hands the opener the outcome when it %s', async (_case, button, expected) => {
    render(<App />);
    fireEvent.press(await screen.findByText('Apri'));
    fireEvent.press(await screen.findByText(button));
    await screen.findByText('Apri');
    // A zero timeout fires after the promise callbacks already queued, so the push into results
    // has happened by then.
    await new Promise((r) => setTimeout(r, 0));
    // The array length counts too: [undefined] means the promise resolved once with no value,
    // while a promise still pending would leave [].
    expect(results).toEqual([expected]);
  });
});
