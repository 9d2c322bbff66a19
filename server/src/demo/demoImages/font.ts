import { shapeOf, type Shape } from './canvas.ts';

/**
 * A 5 by 7 capital bitmap font for the short texts on the demo pictures, with the marks Brazilian
 * Portuguese needs (acute, grave, circumflex, tilde, cedilla) drawn as two extra rows above or
 * below the letter. Lower-case text is drawn in capitals; unknown characters as a blank.
 */

const GLYPHS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  ' ': '..... ..... ..... ..... ..... ..... .....',
  '-': '..... ..... ..... .###. ..... ..... .....',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  ',': '..... ..... ..... ..... .##.. ..#.. .#...',
  ':': '..... .##.. .##.. ..... .##.. .##.. .....',
  '!': '..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..',
  '?': '.###. #...# ....# ...#. ..#.. ..... ..#..',
  '/': '....# ...#. ...#. ..#.. .#... .#... #....',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
};

/** Marks above take the two rows over the letter; the cedilla the two rows under it. */
const MARKS: Record<string, string> = {
  acute: '...#. ..#..',
  grave: '.#... ..#..',
  circumflex: '..#.. .#.#.',
  tilde: '.##.# #.##.',
  cedilla: '..#.. .##..',
};

const ACCENTED: Record<string, [letter: string, mark: keyof typeof MARKS]> = {
  Á: ['A', 'acute'],
  À: ['A', 'grave'],
  Â: ['A', 'circumflex'],
  Ã: ['A', 'tilde'],
  É: ['E', 'acute'],
  Ê: ['E', 'circumflex'],
  Í: ['I', 'acute'],
  Ó: ['O', 'acute'],
  Ô: ['O', 'circumflex'],
  Õ: ['O', 'tilde'],
  Ú: ['U', 'acute'],
  Ç: ['C', 'cedilla'],
};

const ROWS = 7;
const COLUMNS = 5;
/** Blank columns between letters. */
const GAP = 1;

type Bitmap = boolean[][];

function bitmapOf(rows: string): Bitmap {
  return rows.split(' ').map((row) => [...row].map((c) => c === '#'));
}

const BITMAPS = new Map(Object.entries(GLYPHS).map(([c, rows]) => [c, bitmapOf(rows)]));
const MARK_BITMAPS = new Map(Object.entries(MARKS).map(([m, rows]) => [m, bitmapOf(rows)]));
const BLANK = bitmapOf(GLYPHS[' ']);

/** Rows from -2 (top mark row) to 8 (bottom cedilla row); 0 to 6 are the letter. */
function cellOf(char: string): (row: number, column: number) => boolean {
  const [letter, mark] = ACCENTED[char] ?? [char, undefined];
  const base = BITMAPS.get(letter) ?? BLANK;
  const marks = mark ? MARK_BITMAPS.get(mark) : undefined;
  const below = mark === 'cedilla';
  return (row, column) => {
    if (row >= 0 && row < ROWS) return base[row][column];
    if (!marks) return false;
    if (!below && row < 0) return marks[row + 2][column];
    if (below && row >= ROWS) return marks[row - ROWS][column];
    return false;
  };
}

function charactersOf(text: string): string[] {
  return [...text.normalize('NFC').toUpperCase()];
}

/** Width in pixels of `text` drawn at `scale` pixels per font dot. */
export function textWidth(text: string, scale: number): number {
  const count = charactersOf(text).length;
  return count === 0 ? 0 : (count * (COLUMNS + GAP) - GAP) * scale;
}

/** The largest whole scale, up to `preferred`, at which `text` fits in `width` pixels. */
export function scaleToFit(text: string, width: number, preferred: number): number {
  let scale = preferred;
  while (scale > 1 && textWidth(text, scale) > width) scale--;
  return scale;
}

/**
 * The text as a shape, its letters' top-left corner at (x, y), rounded to whole pixels so every
 * dot covers whole pixels. Marks over capitals reach 2 dots above `y`, a cedilla 2 below.
 */
export function textShape(text: string, left: number, top: number, scale: number): Shape {
  const x = Math.round(left);
  const y = Math.round(top);
  const cells = charactersOf(text).map(cellOf);
  const pitch = COLUMNS + GAP;
  const box = {
    x0: x - 1,
    y0: y - 2 * scale - 1,
    x1: x + textWidth(text, scale) + 1,
    y1: y + (ROWS + 2) * scale + 1,
  };
  const shape = shapeOf((px, py) => {
    const column = Math.floor((px - x) / scale);
    const row = Math.floor((py - y) / scale);
    if (column < 0 || row < -2 || row > ROWS + 1) return false;
    const index = Math.floor(column / pitch);
    const within = column % pitch;
    if (index >= cells.length || within >= COLUMNS) return false;
    return cells[index](row, within);
  }, box);
  shape.crisp = true;
  return shape;
}

/** `textShape` centred on `cx`, letters from `y` down. */
export function centredText(text: string, cx: number, y: number, scale: number): Shape {
  return textShape(text, Math.round(cx - textWidth(text, scale) / 2), y, scale);
}
