import { Platform } from 'react-native';

/**
 * The five settings are fixed when the app is built: Expo inlines every
 * EXPO_PUBLIC_* variable into the bundle. A web build served by our own
 * service falls back to its own origin, so one build works on any host.
 */
export type Settings = {
  apiBaseUrl: string;
  storageBaseUrl: string;
  siteBaseUrl: string;
  whatsAppLinkBase: string;
  whatsAppNumber: string;
};

function localOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // The Android emulator reaches the development machine at 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readSettings(): Settings {
  const origin = localOrigin();
  return {
    apiBaseUrl: withTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/apiKorvane/`),
    storageBaseUrl: withTrailingSlash(
      process.env.EXPO_PUBLIC_STORAGE_BASE_URL || `${origin}/storage/`,
    ),
    siteBaseUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_SITE_BASE_URL || origin),
    whatsAppLinkBase: process.env.EXPO_PUBLIC_WHATSAPP_LINK_BASE || 'https://api.whatsapp.com/send',
    whatsAppNumber: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER || '5511987654321',
  };
}

export const settings: Settings = readSettings();

/** Address of a stored file: the storage base, an optional folder, the record's file name. */
export function storedFileUrl(fileName: string, folder = ''): string {
  return `${settings.storageBaseUrl}${folder}${fileName}`;
}

/**
 * The image source of a stored picture, or undefined when the record names none: a record
 * without a picture draws its empty place rather than asking the storage for its folder.
 */
export function storedPicture(fileName: unknown, folder = ''): { uri: string } | undefined {
  const name = fileName === undefined || fileName === null ? '' : String(fileName).trim();
  return name ? { uri: storedFileUrl(name, folder) } : undefined;
}

/** Address of a page of the service's site, such as "relatorios/venda_class.php?id=4". */
export function sitePageUrl(pagePath: string): string {
  return `${settings.siteBaseUrl}/${pagePath.replace(/^\/+/, '')}`;
}

/** The click-to-chat address of the organisers' WhatsApp. */
export function whatsAppChatUrl(): string {
  return `${settings.whatsAppLinkBase}?1=pt_BR&phone=${settings.whatsAppNumber}`;
}
