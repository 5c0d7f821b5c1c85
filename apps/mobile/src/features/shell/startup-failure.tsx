import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Shown when start-up itself fails. It sits outside the app's theme and texts (they are part
 * of what failed to start), so it uses plain components and English.
 */
export function StartupFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Fjelmo could not start.</Text>
      <Text style={styles.body}>Check your connection and try again.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: '#F8F8F8',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#212121' },
  body: { fontSize: 15, color: '#424242', textAlign: 'center' },
  button: {
    marginTop: 8,
    backgroundColor: '#4CAF50',
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  // The light palette's on-primary-container: white on this green reads at only 2.8:1.
  buttonText: { color: '#123018', fontWeight: '600', fontSize: 16 },
});
