import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { orientation } from '@/platform/orientation';
import { settingsStores } from '@/platform/settingsStore';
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
    </SafeAreaProvider>
  );
}

/** Whether the stored network settings name a company server; any failure means no. */
async function readRegistered(): Promise<boolean> {
  try {
    const stored = await settingsStores.plain.load('key_network_settings');
    if (typeof stored !== 'string') return false;
    const text: unknown = JSON.parse(stored);
    if (typeof text !== 'string') return false;
    const url: unknown = (JSON.parse(text) as { sUrlMobilea?: unknown } | null)?.sUrlMobilea;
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
    void readRegistered().then(setRegistered);
  }, []);
  if (registered === null) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return <MyApp registered={registered} />;
}
