import { createThemeModeController, type ThemeModeController } from '../theme';
import { preferencesProvider } from './app-providers';
import { entry } from './registry';

export const themeModeProvider = entry<ThemeModeController>('themeModeProvider', (registry) =>
  createThemeModeController(registry.read(preferencesProvider)),
);
