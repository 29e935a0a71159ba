import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { lazy, Suspense, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MyApp, rootNavigation } from '@/main';
import { TitleBar } from '@/view/common/TitleBar';
import { closeWithResult, pushForResult, useScreenResult } from '@/view/screenResult';
import { lazyScreens } from '@/view/screens';
import { createLightStackNavigator } from '@/view/stack/LightStack';

const header = () => screen.getByRole('header');

describe('screens loaded on demand', () => {
  it.each(lazyScreens.map((entry) => [entry.name, entry] as const))(
    '%s: its entry loads a screen component',
    async (_name, entry) => {
      const { default: Screen } = await entry.load();
      // A wrong export name gives undefined here and a crash only when the screen opens.
      expect(['function', 'object']).toContain(typeof Screen);
      expect(Screen).not.toBeNull();
    },
  );

  it('a registered device opens on the home screen, loaded on demand, titled "Vesk"', async () => {
    render(<MyApp registered />);
    expect(await screen.findByText('Vesk')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
    expect(screen.queryByText('Configurazione')).toBeNull();
  });

  it('a screen opened over the registration screen shows its title and content, and goes back', async () => {
    render(<MyApp registered={false} />);
    await screen.findByText('Configurazione');
    fireEvent.press(screen.getByRole('button', { name: '7' }));
    act(() => rootNavigation.navigate('Archive', { title: 'Archivio' }));
    // The archive's own content arrived: its delete icon and the title it sets.
    expect(await screen.findByRole('button', { name: 'Elimina tutti i documenti' })).toBeTruthy();
    await waitFor(() => expect(header()).toHaveTextContent('Arch. Documenti'));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(header()).toHaveTextContent('Configurazione'));
    expect(screen.getByTestId('registration-code')).toHaveTextContent('7');
  });
});

type Props = NativeStackScreenProps<ParamListBase>;

function Counter({ navigation }: Props) {
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState('none');
  return (
    <View>
      <Text testID="count">{count}</Text>
      <Text testID="answer">{answer}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="più"
        onPress={() => setCount(count + 1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="chiedi"
        onPress={() =>
          void pushForResult<string>(navigation, 'Question', { title: 'Domanda' }).then((value) =>
            setAnswer(String(value)),
          )
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="sostituisci"
        onPress={() => navigation.replace('Question', { title: 'Sola' })}
      />
    </View>
  );
}

function Question({ navigation, route }: Props) {
  const params = route.params as { resultKey?: string };
  useScreenResult(navigation, params);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="rispondi"
      onPress={() => closeWithResult(navigation, params, 'sì')}
    />
  );
}

// The lazily loaded screen as the app registers one: the code arrives on first opening.
const Archive = lazy(lazyScreens.find((s) => s.name === 'Archive')!.load);
function LazyArchive(props: Props) {
  return (
    <Suspense fallback={<View testID="screen-loading" />}>
      <Archive {...props} />
    </Suspense>
  );
}

function browserApp() {
  const Stack = createLightStackNavigator();
  return function App() {
    return (
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={({ route }) => ({
            header: (props) => <TitleBar {...props} />,
            title: (route.params as { title?: string }).title,
          })}
        >
          <Stack.Screen name="Counter" component={Counter} initialParams={{ title: 'Conta' }} />
          <Stack.Screen name="Question" component={Question} />
          <Stack.Screen name="Archive" component={LazyArchive} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  };
}

describe('the browser stack', () => {
  it('titles each screen from its params and keeps the one below as it was', async () => {
    const App = browserApp();
    render(<App />);
    expect(header()).toHaveTextContent('Conta');
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'più' }));
    fireEvent.press(screen.getByRole('button', { name: 'chiedi' }));
    expect(screen.getByText('Domanda')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'rispondi' }));
    await waitFor(() => expect(screen.getByTestId('answer')).toHaveTextContent('sì'));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(screen.queryByText('Domanda')).toBeNull();
  });

  it('the back arrow closes the top screen and its opener hears of it', async () => {
    const App = browserApp();
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'chiedi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(screen.getByTestId('answer')).toHaveTextContent('undefined'));
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
  });

  it('a replaced screen leaves no way back', () => {
    const App = browserApp();
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'sostituisci' }));
    expect(header()).toHaveTextContent('Sola');
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    expect(screen.queryByTestId('count')).toBeNull();
  });

  it('opens a lazily loaded screen with the title it sets once its code is in', async () => {
    const App = browserApp();
    render(<App />);
    act(() => {
      // Opened as the home menu opens a module.
      screen.UNSAFE_getByType(Counter).props.navigation.push('Archive', { title: 'Archivio' });
    });
    await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
    await waitFor(() => expect(header()).toHaveTextContent('Arch. Documenti'));
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeTruthy();
  });
});
