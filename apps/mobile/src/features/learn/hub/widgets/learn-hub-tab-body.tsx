import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';

import { learnTabView } from './tab-views';

/** The page of one tab key; a key the app does not know gets a plain notice. */
export function LearnHubTabBody({ tabKey }: { readonly tabKey: string }) {
  const Page = learnTabView(tabKey);
  const fx = useFixedTexts();
  // The pages are fixed module-level components, looked up rather than made here.
  if (Page) return createElement(Page);
  return (
    <View style={styles.centre} testID={`learn-tab-unavailable-${tabKey}`}>
      <Text variant="bodyLarge" style={styles.text}>
        {fx('This tab is not available.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
