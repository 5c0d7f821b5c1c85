import { Text } from 'react-native-paper';

/** The learn hub's grammar page; being built. */
export function GrammarTab() {
  return <Text>GrammarTab</Text>;
}
