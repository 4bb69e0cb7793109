import { Text, TextInput, View } from 'react-native';

// The yardstick: one text and one text input, nothing else.
export default function Index() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 12 }}>
      <Text>Bare</Text>
      <TextInput placeholder="Email" testID="bare-input" />
    </View>
  );
}
