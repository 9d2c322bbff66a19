/**
 * @jest-environment jsdom
 */
// The browser's shell of the Home, driven on a page like the one the service sends at `/`.
import { createHomeShell as createShell, SHELL_ID, SHELL_STYLE_ID } from './homeShell.web';
import type { HomeShell } from './types';

/**
 * Two cups whose ids differ show which link was tapped, and the third link lacks the ks-cup class,
 * so it stands for the links the shell has to leave alone. The empty root lies outside the shell,
 * which lets a test see that removal spares it.
 */
const PAGE = `
  <style id="${SHELL_STYLE_ID}">.ks-cup { color: black; }</style>
  <div id="${SHELL_ID}">
    <a class="ks-cup" href="/home-campeonatos?id_copa=7"><span class="ks-name">Copa Norte</span></a>
    <a class="ks-cup" href="/home-campeonatos?id_copa=8"><span class="ks-name">Copa Sul</span></a>
    <a class="other" href="/contatos">Contatos</a>
  </div>
  <div id="root"></div>`;

let assigned: string[];
let fakeWindow: Window;
let made: HomeShell[] = [];

// Each test's shells stop listening to the window afterwards.
function createHomeShell(doc: Document, win: Window): HomeShell {
  const shell = createShell(doc, win);
  made.push(shell);
  return shell;
}
afterEach(() => {
  made.forEach((shell) => shell.remove());
  made = [];
});

beforeEach(() => {
  // Rebuilt for each test, since some remove the shell from the page or replace the body.
  document.body.innerHTML = PAGE;
  assigned = [];
  // The real window, but a page change is only recorded.
  fakeWindow = new Proxy(window, {
    // Only location is replaced: href and origin carry the real page's values, while assign
    // records the address, because jsdom does not carry out a real page change.
    get(target, key) {
      if (key === 'location') {
        return {
          href: target.location.href,
          origin: target.location.origin,
          assign: (to: string) => assigned.push(to),
        };
      }
      // Functions are bound so that a method runs with the real window as its `this`, not the
      // proxy. A listener added through fakeWindow therefore sits on the real window, where the
      // tests dispatch their error events.
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
});

function tap(name: string, init: MouseEventInit = {}): MouseEvent {
  // For a cup the click lands on the span inside the link, as a real tap on the name would, so the
  // shell has to find the link from a descendant.
  const target = Array.from(document.querySelectorAll('.ks-name, .other')).find(
    (element) => element.textContent === name,
  );
  if (!target) throw new Error(`no "${name}" on the page`);
  // Bubbling carries the click up from the span, and cancelable lets preventDefault show in
  // defaultPrevented. The spread comes last so that a case can override the button or add a
  // modifier key.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  target.dispatchEvent(event);
  return event;
}

const shellIsThere = () => document.getElementById(SHELL_ID) !== null;

describe('the Home shell in the browser', () => {
  it('keeps a tap made before the Home listens, and hands it over once it does', () => {
    const shell = createHomeShell(document, fakeWindow);
    shell.watch();

    const event = tap('Copa Sul');
    expect(event.defaultPrevented).toBe(true);
    expect(document.querySelector('[href$="id_copa=8"]')?.classList.contains('ks-pressed')).toBe(
      true,
    );

    const opened: string[] = [];
    // The kept tap is replayed while the listener is being added, so no further event is needed
    // before the check.
    shell.onCupTap((id) => opened.push(id));
    expect(opened).toEqual(['8']);
    // Handed over once only.
    shell.onCupTap((id) => opened.push(`again ${id}`));
    expect(opened).toEqual(['8']);
  });

  it('hands taps to the listening Home at once, until it stops listening', () => {
    const shell = createHomeShell(document, fakeWindow);
    shell.watch();
    const opened: string[] = [];
    const stop = shell.onCupTap((id) => opened.push(id));
    tap('Copa Norte');
    tap('Copa Sul');
    expect(opened).toEqual(['7', '8']);
    stop();
    tap('Copa Norte');
    expect(opened).toEqual(['7', '8']);
  });

  it.each([
    ['with Ctrl (a new tab)', 'Copa Norte', { ctrlKey: true }],
    ['with Shift', 'Copa Norte', { shiftKey: true }],
    ['with the middle button', 'Copa Norte', { button: 1 }],
    ['on a link that is no cup', 'Contatos', {}],
  ])('leaves a tap %s to the browser', (_case, name, init) => {
    const shell = createHomeShell(document, fakeWindow);
    shell.watch();
    const opened: string[] = [];
    shell.onCupTap((id) => opened.push(id));
    expect(tap(name, init).defaultPrevented).toBe(false);
    expect(opened).toEqual([]);
  });

  it('before it watches, a tap is the plain link it is', () => {
    const shell = createHomeShell(document, fakeWindow);
    const opened: string[] = [];
    shell.onCupTap((id) => opened.push(id));
    expect(tap('Copa Norte').defaultPrevented).toBe(false);
    expect(opened).toEqual([]);
  });

  it('takes the shell and its style away, any number of times', () => {
    const shell = createHomeShell(document, fakeWindow);
    shell.watch();
    shell.remove();
    shell.remove();
    expect(shellIsThere()).toBe(false);
    expect(document.getElementById(SHELL_STYLE_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('gives way when the app fails, and opens a kept tap as its link', () => {
    const shell = createHomeShell(document, fakeWindow);
    shell.watch();
    tap('Copa Norte');
    // No Home ever listened, so the tap is still kept when the error arrives. The link is opened
    // by its full address: the page's origin followed by the path and id_copa=7.
    window.dispatchEvent(new ErrorEvent('error', { message: 'the app broke' }));
    expect(shellIsThere()).toBe(false);
    expect(assigned).toEqual([`${window.location.origin}/home-campeonatos?id_copa=7`]);
  });

  it('on a page without a shell, does nothing', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const shell = createHomeShell(document, fakeWindow);
    shell.watch();
    shell.remove();
    const opened: string[] = [];
    shell.onCupTap((id) => opened.push(id));
    // With no shell on the page, an error must neither navigate nor touch the app's root.
    window.dispatchEvent(new ErrorEvent('error', { message: 'unrelated' }));
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
    expect(document.getElementById('root')).not.toBeNull();
  });
});
