import { Linking } from 'react-native';

/**
 * Hands an address to the system: the browser, a document viewer or WhatsApp on the
 * phone, a new tab on the web. A failure is only logged; the screen stays as it was.
 */
export async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.warn(`Não foi possível abrir ${url}`, error);
  }
}
