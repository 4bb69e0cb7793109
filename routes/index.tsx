/*
 * Shows a static landing screen with the app's name, its tagline and the configured API address.
 */
import { StyleSheet, Text, View } from 'react-native';

import { API_BASE_URL } from '@/config/settings';

export default function Home() {
  // The api-base testID lets a test find the address line.
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Brevoca</Text>
      <Text>Your business line, in your pocket.</Text>
      <Text testID="api-base">{API_BASE_URL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 28, fontWeight: '700' },
});
