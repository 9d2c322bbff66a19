import FlashMessage, { showMessage } from 'react-native-flash-message';

import { fonts } from './fonts';

export type FlashType = 'success' | 'warning' | 'info';

export type Flash = {
  title: string;
  description?: string;
  type: FlashType;
};

/** Every flash message hides itself this long after it shows. */
export const FLASH_DURATION = 3000;

/** Shows a flash message on the host; its icon follows its type. */
export function showFlash({ title, description, type }: Flash): void {
  showMessage({ message: title, description, type });
}

/**
 * The one flash-message host, rendered by the root after the navigation. It sits
 * inside the safe area already, so it adds no room for the status bar.
 */
export function FlashHost() {
  return (
    <FlashMessage
      position="top"
      icon="auto"
      duration={FLASH_DURATION}
      statusBarHeight={0}
      titleStyle={{ fontFamily: fonts.heading }}
      textStyle={{ fontFamily: fonts.text }}
    />
  );
}
