import { Text } from 'react-native-paper';

/** The learn hub's speaking page; being built. */
export function SpeakingTab() {
  return <Text>SpeakingTab</Text>;
}
