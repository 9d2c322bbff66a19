import type { Db } from '../db/index.ts';
import { html, Markup } from '../site/html.ts';

/**
 * A light, server-drawn copy of the app's Home (logo, the search field's look, the cups row,
 * the notice and the first banner), inlined in the index page at `/` so that a visitor sees
 * the cups while the app's scripts still download and start. It lies over the app's root
 * until the app's own Home has drawn its cups, or shows anything else, and then the app takes
 * it away (the element with the id below and its style). Every value read from the database
 * is escaped; the shell holds no script and no event handler, and its cups are plain links to
 * the cup's page, which the app takes over once it runs.
 */

export const HOME_SHELL_ID = 'home-shell';
export const HOME_SHELL_STYLE_ID = 'home-shell-style';

export const UPDATE_NOTICE =
  'A agilidade da atualização dos resultados, depende dos organizadores das copas.';

/** The app's address of a cup's page: the route `HomeCampeonatos` with `id_copa`. */
export const CUP_PAGE_PATH = '/home-campeonatos';

/** A first paint needs no more cups than a wide screen shows; the app draws the rest. */
export const SHELL_CUPS_MAX = 20;

/** What the app's own bottom tab bar takes; the shell leaves it free. */
const TAB_BAR_HEIGHT = 65;

export interface ShellCup {
  id: number | string;
  nome: string | null;
  foto: string | null;
}

export interface ShellData {
  cups: ShellCup[];
  /** The first banner's file name, if there is a banner. */
  banner: string | null;
  /** The app's logo in the web build, if the build has it. */
  logoUrl: string | null;
}

/** The cups and the first banner, in the order the Home's own requests give them. */
export async function readShellData(db: Db, logoUrl: string | null): Promise<ShellData> {
  const cups = await db
    .selectFrom('copas')
    .select(['id', 'foto', 'nome'])
    .orderBy('ordem')
    .orderBy('id')
    .limit(SHELL_CUPS_MAX)
    .execute();
  const banner = await db
    .selectFrom('banners')
    .select('foto')
    .where('id_copa', 'is', null)
    .where('area', '=', 'app')
    .orderBy('ordem')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return { cups, banner: banner?.foto ?? null, logoUrl };
}

/**
 * The address of a stored file, or null when the name could leave the storage folder or is
 * empty. Each folder step is percent-encoded, so the name cannot break out of the attribute
 * or add a query.
 */
export function storedFileAddress(fileName: string | null | undefined): string | null {
  if (!fileName) return null;
  const steps = fileName.split('/');
  if (steps.some((step) => step === '' || step === '.' || step === '..' || step.includes('\\'))) {
    return null;
  }
  return `/storage/${steps.map(encodeURIComponent).join('/')}`;
}

export function cupPageAddress(id: number | string): string {
  return `${CUP_PAGE_PATH}?id_copa=${encodeURIComponent(String(id))}`;
}

// The app's own look at a phone's size: the same sizes and places as the Home, so nothing
// jumps when the app's copy takes over. Text falls back to the system's fonts until the app
// has loaded its own faces (the names below are the ones it registers).
const STYLE = `
#${HOME_SHELL_ID} { position: fixed; top: 0; left: 0; right: 0; bottom: calc(${TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px)); z-index: 10000; display: flex; flex-direction: column; box-sizing: border-box; padding-top: 20px; overflow: hidden; background: #f2f2f2; font-family: Jost_400Regular, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; pointer-events: none; -webkit-text-size-adjust: 100%; }
#${HOME_SHELL_ID} * { box-sizing: border-box; }
.ks-logo { display: block; width: 120px; height: 120px; flex: none; align-self: center; object-fit: contain; }
.ks-search { display: flex; align-items: center; flex: none; height: 48px; margin: 10px 15px; padding: 0 12px; border: 1px solid #e3e3e3; border-radius: 10px; background: #fff; }
.ks-search::before { content: attr(data-placeholder); flex: 1; color: grey; font-size: 16px; white-space: nowrap; overflow: hidden; }
.ks-search svg { flex: none; margin-left: 8px; }
.ks-cups { flex: 1 1 auto; min-height: 0; }
.ks-row { display: flex; align-items: flex-start; overflow-x: auto; padding: 5px 10px; scrollbar-width: none; pointer-events: auto; }
.ks-row::-webkit-scrollbar { display: none; }
.ks-cup { display: flex; flex-direction: column; align-items: center; flex: none; width: 84px; margin: 0 4px; color: #000; text-decoration: none; -webkit-tap-highlight-color: transparent; }
.ks-cup:active, .ks-cup.ks-pressed { opacity: 0.5; }
.ks-box { display: block; padding: 8px; border-radius: 10px; background: #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.1); }
.ks-box img, .ks-box span { display: block; width: 50px; height: 50px; object-fit: contain; }
.ks-name { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; margin-top: 5px; font-size: 12px; line-height: 18px; text-align: center; overflow-wrap: anywhere; }
.ks-notice { flex: none; margin: 15px 20px; color: #555; font-size: 13px; line-height: 19px; text-align: center; }
.ks-banner { display: block; flex: none; width: 100%; height: 100px; object-fit: cover; }
`;

// The magnifier of the search field (a drawing only: the app's field takes its place).
const MAGNIFIER = new Markup(
  '<svg width="28" height="28" viewBox="0 0 512 512" aria-hidden="true" focusable="false">' +
    '<path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64z" ' +
    'fill="none" stroke="grey" stroke-miterlimit="10" stroke-width="32"/>' +
    '<path fill="none" stroke="grey" stroke-linecap="round" stroke-miterlimit="10" ' +
    'stroke-width="32" d="M338.29 338.29L448 448"/></svg>',
);

function cupMarkup(cup: ShellCup): Markup {
  const logo = storedFileAddress(cup.foto);
  return html`<a class="ks-cup" href="${cupPageAddress(cup.id)}"
    ><span class="ks-box"
      >${
        logo
          ? html`<img src="${logo}" alt="" width="50" height="50" decoding="async" />`
          : html`<span></span>`
      }</span
    ><span class="ks-name">${cup.nome ?? ''}</span></a
  >`;
}

/** The shell's style, for the page's head. */
export function homeShellStyle(): string {
  return `<style id="${HOME_SHELL_STYLE_ID}">${STYLE}</style>`;
}

/** The shell's markup, for the page's body, before the app's root. */
export function homeShellMarkup(data: ShellData): string {
  const banner = storedFileAddress(data.banner);
  return html`<div id="${HOME_SHELL_ID}">
    ${
      data.logoUrl
        ? html`<img class="ks-logo" src="${data.logoUrl}" alt="Korvane" width="120" height="120" />`
        : html`<div class="ks-logo"></div>`
    }
    <div class="ks-search" aria-hidden="true" data-placeholder="Pesquisar Copas">${MAGNIFIER}</div>
    <div class="ks-cups">
      <div class="ks-row">${data.cups.map(cupMarkup)}</div>
    </div>
    <p class="ks-notice">${UPDATE_NOTICE}</p>
    ${
      banner
        ? html`<img class="ks-banner" src="${banner}" alt="" decoding="async" />`
        : html`<div class="ks-banner"></div>`
    }
  </div>`.text;
}
