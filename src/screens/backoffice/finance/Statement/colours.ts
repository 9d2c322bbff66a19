/**
 * The colours the statement receives as text (`classe`, `classe_valor`, `classe_periodo`,
 * `classeSaldo`): a hexadecimal code or a common colour name is applied as sent; anything
 * else leaves the text in its default colour.
 *
 *   colourOf('#1e8e3e'); // '#1e8e3e'
 *   colourOf('Red');     // 'red'
 *   colourOf('saldo');   // undefined
 */

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export const COLOUR_NAMES: ReadonlySet<string> = new Set([
  'black',
  'white',
  'gray',
  'grey',
  'silver',
  'red',
  'darkred',
  'maroon',
  'crimson',
  'firebrick',
  'tomato',
  'orange',
  'darkorange',
  'gold',
  'yellow',
  'olive',
  'green',
  'darkgreen',
  'forestgreen',
  'seagreen',
  'lime',
  'limegreen',
  'teal',
  'aqua',
  'cyan',
  'blue',
  'darkblue',
  'navy',
  'royalblue',
  'steelblue',
  'dodgerblue',
  'purple',
  'indigo',
  'violet',
  'magenta',
  'fuchsia',
  'pink',
  'brown',
  'darkgray',
  'darkgrey',
  'dimgray',
  'dimgrey',
  'lightgray',
  'lightgrey',
]);

export function colourOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const colour = text.trim();
  if (HEX.test(colour)) return colour;
  const name = colour.toLowerCase();
  return COLOUR_NAMES.has(name) ? name : undefined;
}

/** The style that paints a text in a received colour; none when the colour is not accepted. */
export function tinted(text: unknown): { color: string } | null {
  const color = colourOf(text);
  return color ? { color } : null;
}
