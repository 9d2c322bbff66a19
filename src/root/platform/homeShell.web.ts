import type { HomeShell } from './types';
import { routePaths } from '../../navigation/linking';

// The service draws the shell in the index page under these ids (its style in the head).
export const SHELL_ID = 'home-shell';
export const SHELL_STYLE_ID = 'home-shell-style';
// What a pressed shell cup looks like while the app gets ready to open it.
const PRESSED = 'ks-pressed';

const cupPage = `/${routePaths.HomeCampeonatos}`;

type Tap = { idCopa: string; href: string };

/** The `id_copa` of a query string such as "?id_copa=3", or "" when it has none. */
function idCopaOf(search: string): string {
  const match = /[?&]id_copa=([^&#]*)/.exec(search);
  if (!match) return '';
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '));
  } catch {
    return '';
  }
}

/**
 * The browser's shell of the Home: until the app takes it away, a tap on one of its cups is
 * kept and handed to the app's Home, which opens the cup without loading the page again. A
 * tap with a modifier key or another button does what the browser does with a link.
 */
export function createHomeShell(doc: Document, win: Window): HomeShell {
  const listeners = new Set<(idCopa: string) => void>();
  let waiting: Tap | null = null;
  let watching = false;

  function tapOf(event: MouseEvent): (Tap & { link: Element }) | null {
    if (event.defaultPrevented || event.button !== 0) return null;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
    const target = event.target as Partial<Element> | null;
    const link =
      typeof target?.closest === 'function'
        ? (target.closest('a[href]') as HTMLAnchorElement | null)
        : null;
    if (!link || link.origin !== win.location.origin || link.pathname !== cupPage) return null;
    const idCopa = idCopaOf(link.search);
    return idCopa ? { idCopa, href: link.href, link } : null;
  }

  function onClick(event: MouseEvent) {
    const tap = tapOf(event);
    if (!tap) return;
    event.preventDefault();
    tap.link.classList.add(PRESSED);
    if (listeners.size === 0) {
      waiting = { idCopa: tap.idCopa, href: tap.href };
      return;
    }
    listeners.forEach((listener) => listener(tap.idCopa));
  }

  // The app failed before its Home could draw: the shell gives way, and a kept tap is opened
  // as the plain link it is.
  function onError() {
    const kept = waiting;
    waiting = null;
    remove();
    if (kept) win.location.assign(kept.href);
  }

  function remove() {
    doc.getElementById(SHELL_ID)?.remove();
    doc.getElementById(SHELL_STYLE_ID)?.remove();
    if (watching) {
      win.removeEventListener('error', onError);
      watching = false;
    }
  }

  return {
    watch() {
      const shell = doc.getElementById(SHELL_ID);
      if (!shell || watching) return;
      watching = true;
      shell.addEventListener('click', onClick);
      win.addEventListener('error', onError);
    },
    remove,
    onCupTap(listener) {
      listeners.add(listener);
      if (waiting) {
        const { idCopa } = waiting;
        waiting = null;
        listener(idCopa);
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const homeShell: HomeShell =
  typeof document === 'undefined' || typeof window === 'undefined'
    ? { watch: () => {}, remove: () => {}, onCupTap: () => () => {} }
    : createHomeShell(document, window);
