import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sharedPref } from '@/model/SharedPref';
import { orientation } from '@/platform/orientation';
import { AppLayers } from '@/view/common/AppLayers';
import { TitleBar } from '@/view/common/TitleBar';
import { HomePage } from '@/view/home/HomePage';
import { LoginPage } from '@/view/login/LoginPage';
import type { RootStackParamList } from '@/view/navigation';
import { type LazyScreen, lazyScreens } from '@/view/screens';
import { navigationTheme } from '@/view/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Wraps a lazily loaded screen; while its code arrives the stack already shows the screen's
 * title bar, and the body stays blank white, so nothing flickers.
 */
function suspended(screen: LazyScreen) {
  const Lazy = lazy(screen.load);
  function SuspendedScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.root} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  SuspendedScreen.displayName = `Lazy(${screen.name})`;
  return SuspendedScreen;
}

const lazyComponents = lazyScreens.map((screen) => ({
  name: screen.name,
  component: suspended(screen),
}));

/** The application root; `registered` is fixed for the whole run. */
export function MyApp({ registered }: { registered: boolean }) {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <AppLayers>
          <NavigationContainer theme={navigationTheme}>
            <Stack.Navigator
              initialRouteName={registered ? 'Home' : 'Login'}
              screenOptions={({ route }) => ({
                header: (props) => <TitleBar {...props} />,
                title: route.params.title,
              })}
            >
              <Stack.Screen
                name="Login"
                component={LoginPage}
                initialParams={{ title: 'Configurazione' }}
              />
              <Stack.Screen name="Home" component={HomePage} initialParams={{ title: 'Vesk' }} />
              {lazyComponents.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AppLayers>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Registered when the stored network settings name a company server. They are stored as a
 * JSON string holding the settings' JSON text, so they are decoded twice; anything else
 * (absent, not text after the first decoding, not JSON, a member of another type) means no.
 */
async function isRegistered(): Promise<boolean> {
  try {
    const text = await sharedPref.getJsonValue('key_network_settings');
    if (typeof text !== 'string') return false;
    const settings: unknown = JSON.parse(text);
    if (settings === null || typeof settings !== 'object') return false;
    const url = (settings as Record<string, unknown>).sUrlMobilea;
    return typeof url === 'string' && url !== '';
  } catch {
    return false;
  }
}

/** Start-up: lock the orientation, decide the first screen, start the UI. */
export function Root() {
  const [registered, setRegistered] = useState<boolean | null>(null);
  useEffect(() => {
    void orientation.lockPortraitUp();
    void isRegistered().then(setRegistered);
  }, []);
  if (registered === null) return <View style={styles.root} />;
  return <MyApp registered={registered} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
