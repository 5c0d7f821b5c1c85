import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FjelmoApp } from '@/app-root';
import { MemoryPreferences } from '@/core/platform/preferences';
import { override, preferencesProvider, Registry, type Override } from '@/core/providers';

/** Renders a screen inside the root app with a test registry (in-memory preferences). */
export function renderInApp(
  ui: ReactElement,
  options: { overrides?: readonly Override<any>[]; preferences?: MemoryPreferences } = {},
) {
  const preferences = options.preferences ?? new MemoryPreferences();
  const registry = new Registry({
    overrides: [override(preferencesProvider, preferences), ...(options.overrides ?? [])],
  });
  const utils = render(<FjelmoApp registry={registry}>{ui}</FjelmoApp>);
  return { ...utils, registry, preferences };
}
