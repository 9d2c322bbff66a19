import { useEffect, useRef } from 'react';
import FlashMessage, * as flashMessages from 'react-native-flash-message';

import { fonts } from './fonts';

export type FlashType = 'success' | 'warning' | 'info';

export type Flash = {
  title: string;
  description?: string;
  type: FlashType;
};

/** Every flash message hides itself this long after it shows. */
export const FLASH_DURATION = 3000;

const { showMessage } = flashMessages;

/** The library's register of hosts: the one that shows the messages, and those it holds back. */
type HostRegister = {
  getCurrent(): FlashMessage | null;
  register(host: FlashMessage): void;
  unregister(host: FlashMessage): void;
};
const hosts = (flashMessages as unknown as { FlashMessageManager: HostRegister })
  .FlashMessageManager;

/** The root's host while it is mounted, and the dialogs' hosts open above it, newest last. */
let rootHost: FlashMessage | null = null;
const openDialogHosts: FlashMessage[] = [];

/** The message last shown and when, so a dialog that closes hands it on to the host below. */
let lastShown: { flash: Flash; at: number } | null = null;

/** Shows a flash message on the host; its icon follows its type. */
export function showFlash(flash: Flash): void {
  lastShown = { flash, at: Date.now() };
  const { title, description, type } = flash;
  showMessage({ message: title, description, type });
}

/**
 * The one flash-message host, rendered by the root after the navigation. It sits
 * inside the safe area already, so it adds no room for the status bar.
 */
export function FlashHost() {
  return (
    <FlashMessage
      ref={(host) => {
        rootHost = host;
      }}
      position="top"
      icon="auto"
      duration={FLASH_DURATION}
      statusBarHeight={0}
      titleStyle={{ fontFamily: fonts.heading }}
      textStyle={{ fontFamily: fonts.text }}
    />
  );
}

/**
 * A flash host inside a dialog or sheet (a modal layer, drawn above the root's host): while the
 * dialog is open its messages show here, above its backdrop, and a message still showing when
 * the dialog closes moves on to the root's host for the rest of its time.
 *
 *   <Modal visible={visible} transparent>
 *     <View style={styles.backdrop}>{children}</View>
 *     <DialogFlashHost />
 *   </Modal>
 */
export function DialogFlashHost() {
  const host = useRef<FlashMessage>(null);
  useEffect(() => {
    const mine = host.current;
    if (!mine) return undefined;
    const current = hosts.getCurrent();
    if (current) hosts.unregister(current);
    hosts.register(mine);
    openDialogHosts.push(mine);
    return () => {
      hosts.unregister(mine);
      openDialogHosts.splice(openDialogHosts.indexOf(mine), 1);
      const below = openDialogHosts[openDialogHosts.length - 1] ?? rootHost;
      if (!below) return;
      hosts.register(below);
      const left = lastShown ? FLASH_DURATION - (Date.now() - lastShown.at) : 0;
      if (lastShown && left > 0) {
        const { title, description, type } = lastShown.flash;
        showMessage({ message: title, description, type, duration: left });
      }
    };
  }, []);
  return (
    <FlashMessage
      ref={host}
      canRegisterAsDefault={false}
      position="top"
      icon="auto"
      duration={FLASH_DURATION}
      statusBarHeight={0}
      titleStyle={{ fontFamily: fonts.heading }}
      textStyle={{ fontFamily: fonts.text }}
    />
  );
}
