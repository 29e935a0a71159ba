import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLayers } from '@/view/common/AppLayers';
import { TitleBar } from '@/view/common/TitleBar';
import { HomePage } from '@/view/home/HomePage';
import type { RootStackParamList } from '@/view/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Registration() {
  return <Text>Registrazione aperta</Text>;
}

/** The home screen on a stack of its own, with the app's title bar and layers. */
export function HomeHarness() {
  return (
    <SafeAreaProvider>
      <AppLayers>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={({ route }) => ({
              header: (props) => <TitleBar {...props} />,
              title: route.params.title,
            })}
          >
            <Stack.Screen name="Home" component={HomePage} initialParams={{ title: 'Vesk' }} />
            <Stack.Screen
              name="Login"
              component={Registration}
              initialParams={{ title: 'Configurazione' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppLayers>
    </SafeAreaProvider>
  );
}
