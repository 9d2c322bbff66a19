/**
 * Every colour the app draws with. The palette names each value once (greys by their
 * lightness in percent); the semantic names below say what a colour is for, and a screen
 * takes the semantic name when there is one.
 */
export const palette = {
  black: '#000',
  white: '#fff',

  grey11: '#1b1b1b',
  grey20: '#333',
  grey26: '#424242',
  grey33: '#555',
  grey38: '#616161',
  grey45: '#757474',
  grey46: '#757575',
  grey54: '#8a8a8a',
  grey55: '#8c8c8c',
  grey62: '#9e9e9e',
  grey65: '#a6a6a6',
  grey74: '#bdbdbd',
  grey75: '#bfbfbf',
  grey77: '#c4c4c4',
  grey80: '#ccc',
  grey82: '#d0d0d0',
  grey83: '#d3d3d3',
  grey84: '#d6d6d6',
  grey87: '#ddd',
  grey89: '#e3e3e3',
  grey94: '#f0f0f0',
  grey95: '#f2f2f2',
  grey96: '#f4f4f4',
  grey98: '#fafafa',

  green: '#198225',
  greenDark: '#013d10',
  greenBright: '#0ea13b',
  greenLeaf: '#1e8e3e',
  greenDeep: '#2e7d32',
  greenSoft: '#2e9e48',
  teal: '#00796b',

  blue: '#1565c0',
  blueVivid: '#194ed4',
  blueSteel: '#1a5fb4',
  blueLight: '#1e6bb8',
  blueMuted: '#3c74b5',

  red: '#c4101e',
  redDark: '#c62828',
  redBright: '#d32f2f',
  /** The notification light: a red at about half strength. */
  redLight: '#FF231F7C',

  orange: '#FF9700',
  amber: '#FFBF00',
  gold: '#FFD700',
  goldenrod: '#DAA520',

  shadow08: 'rgba(0, 0, 0, 0.08)',
  shadow12: 'rgba(0, 0, 0, 0.12)',
  shadow25: 'rgba(0, 0, 0, 0.25)',
  shadow40: 'rgba(0, 0, 0, 0.4)',
  shadow50: 'rgba(0, 0, 0, 0.5)',
} as const;

export const colors = {
  /** Body text. */
  text: palette.black,
  /** Secondary lines and notes. */
  textDim: palette.grey33,
  /** Text on a dark or coloured ground. */
  textOnColour: palette.white,
  /** What a screen is drawn on. */
  background: palette.white,
  /** The app's frame behind the screens. */
  frame: palette.grey98,
  /** The icons of the cup's buttons. */
  tint: palette.orange,
  /** A record that is no longer active. */
  inactive: palette.grey75,
  /** Settled, saved, positive. */
  positive: palette.green,
  /** Open, refused, negative. */
  negative: palette.red,
} as const;
