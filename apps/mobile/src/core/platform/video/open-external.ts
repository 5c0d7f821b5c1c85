import { Linking } from 'react-native';

/** Asks the platform to open an address in the app that handles it; false when it cannot. */
export async function openExternalUrl(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
