import { Text } from 'react-native-paper';

/** The learn hub's practice page; being built. */
export function PracticeTab() {
  return <Text>PracticeTab</Text>;
}
