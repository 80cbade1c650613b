// The reference for the start figures: the smallest Expo page with the same UI kit, a heading, one
// field and one button, built and measured in the same run as the app.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

export default function App() {
  const [email, setEmail] = useState('');
  return (
    <PaperProvider>
      <View style={styles.page}>
        <Text variant="headlineSmall">Welcome back</Text>
        <TextInput
          label="Email or username"
          accessibilityLabel="Email or username"
          value={email}
          onChangeText={setEmail}
          mode="outlined"
        />
        <Button mode="contained" onPress={() => undefined}>
          SIGN IN
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
});
