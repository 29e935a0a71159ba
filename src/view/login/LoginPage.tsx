import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/view/navigation';
import { PRIMARY } from '@/view/theme';

export function LoginPage(_props: ScreenProps<'Login'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.prompt}>Digitare il codice ricevuto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 16 },
  prompt: { color: PRIMARY, fontSize: 18 },
});
