import { Text } from 'react-native-paper';

/** The learn hub's listening page; being built. */
export function ListeningTab() {
  return <Text>ListeningTab</Text>;
}
