import { Text } from 'react-native-paper';

/** The learn hub's courses page; being built. */
export function CoursesTab() {
  return <Text>CoursesTab</Text>;
}
