import { useRouter } from 'expo-router';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

/** The bar of the pages pushed from the vocabulary tab; back returns to the tab. */
export function VocabularyAppBar({ title }: { title: string }) {
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const fx = useFixedTexts();
  const back = () => (router.canGoBack() ? router.back() : router.replace('/learn?tab=vocabulary'));
  return (
    <Appbar.Header
      elevated={false}
      statusBarHeight={insets.top}
      style={{ backgroundColor: theme.fjelmo.topBar.background }}
    >
      {/* An action with the kit's icon, which stays out of the screen reader's way on the web. */}
      <Appbar.Action
        icon="arrow-left"
        onPress={back}
        accessibilityLabel={fx('Back')}
        testID="vocabulary-page-back"
      />
      <Appbar.Content title={fx(title)} color={theme.fjelmo.topBar.foreground} />
    </Appbar.Header>
  );
}
