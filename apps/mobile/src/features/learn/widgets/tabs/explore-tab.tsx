import { Text } from 'react-native-paper';

/** The learn hub's explore page; being built. */
export function ExploreTab() {
  return <Text>ExploreTab</Text>;
}
