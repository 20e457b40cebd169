import { StyleSheet, Text, TextInput, View } from 'react-native';

/** The floor's first screen: all a start-up draws. Its button is a text, so no pressable's code comes. */
export function FirstScreen({ onOpen }: { onOpen?: () => void }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Floor</Text>
      <TextInput accessibilityLabel="Nome" testID="floor-field" style={styles.field} />
      <Text accessibilityRole="button" testID="floor-open" onPress={onOpen}>
        Apri
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
  field: { width: 240, height: 48, borderWidth: 1 },
});
