import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/view/theme';

/** The Base64 text as an image address; the first bytes tell JPEG and GIF from PNG. */
export function pictureUri(base64: string): string {
  const type = base64.startsWith('/9j/') ? 'jpeg' : base64.startsWith('R0lGOD') ? 'gif' : 'png';
  return `data:image/${type};base64,${base64}`;
}

/** The welcome row: the employee's picture (or room for it), "BENVENUTO" and the name. */
export function UserHeader({ picture, name }: { picture: string | null; name: string }) {
  // A picture the platform cannot decode leaves the same blank room as none.
  const [broken, setBroken] = useState<string | null>(null);
  const shown = picture !== null && picture !== broken;
  return (
    <View style={styles.row}>
      {shown ? (
        <Image
          source={{ uri: pictureUri(picture) }}
          style={styles.picture}
          accessibilityLabel="Foto del dipendente"
          onError={() => setBroken(picture)}
        />
      ) : (
        <View style={styles.blank} />
      )}
      <View style={styles.texts}>
        <Text style={styles.welcome}>BENVENUTO</Text>
        <Text style={styles.name} testID="home-user-name">
          {name.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 90, height: 90 },
  blank: { height: 100 },
  texts: { marginLeft: 16, flexShrink: 1 },
  welcome: { fontSize: 18, color: palette.greeting },
  name: { fontSize: 18, color: palette.ink },
});
