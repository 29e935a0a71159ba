import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sharedPref } from '@/model/SharedPref';
import { orientation } from '@/platform/orientation';
import { MessageHost } from '@/view/common/MessageHost';
import { TitleBar } from '@/view/common/TitleBar';
import { HomePage } from '@/view/home/HomePage';
import { LoginPage } from '@/view/login/LoginPage';
import type { RootStackParamList } from '@/view/navigation';
import { navigationTheme } from '@/view/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application root; `registered` is fixed for the whole run. */
export function MyApp({ registered }: { registered: boolean }) {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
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
          </Stack.Navigator>
        </NavigationContainer>
        <MessageHost />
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
