import { Text } from 'react-native-paper';

/** The learn hub's daily page; being built. */
export function DailyTab() {
  return <Text>DailyTab</Text>;
}
