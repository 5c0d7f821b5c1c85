import { AppLocalizations } from '@/core/localization';
import { networkMonitorProvider } from '@/core/outbox';
import { uiLanguageProvider, type Registry } from '@/core/providers';
import { showSnackBar } from '@/shared/widgets/snack-bar';

/**
 * Says once, when the device goes offline (or starts without a network), that kept lessons
 * still work and progress will be sent; nothing more until it has been back online.
 */
export function watchOfflineNotice(registry: Registry): () => void {
  const network = registry.read(networkMonitorProvider);
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    const language = registry.read(uiLanguageProvider).getState().language;
    showSnackBar(registry, AppLocalizations.forLanguage(language).offlineNotice);
  };
  if (!network.isOnline()) tell();
  return network.onChange((online) => {
    if (online) told = false;
    else tell();
  });
}
