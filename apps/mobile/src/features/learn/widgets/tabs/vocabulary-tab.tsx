import { Text } from 'react-native-paper';

/** The learn hub's vocabulary page; being built. */
export function VocabularyTab() {
  return <Text>VocabularyTab</Text>;
}
