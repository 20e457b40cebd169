import { StyleSheet, Text, TextInput, View } from 'react-native';

// The smallest one-screen page the toolchain builds: the floor the app's figures are compared to.
export function FloorApp() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Floor</Text>
      <TextInput accessibilityLabel="Nome" testID="floor-field" style={styles.field} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
  field: { width: 240, height: 48, borderWidth: 1 },
});
