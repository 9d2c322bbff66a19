import {
  both,
  Canvas,
  circle,
  either,
  EVERYWHERE,
  hex,
  INK,
  mix,
  placed,
  rect,
  regularPolygon,
  ring,
  roundedRect,
  shapeOf,
  type Rgb,
  type Shape,
  star,
  textOn,
  WHITE,
  without,
} from './canvas.ts';
import { centredText, scaleToFit, textShape } from './font.ts';
import { encodePng } from './png.ts';

/**
 * The demo's pictures: team crests (shields in two colours with a pattern and the club's
 * initials), cup logos (a badge with a trophy), championship logos (a round badge with a ball and
 * the category) and wide banners. Each is drawn from its description alone, so the same
 * description always gives the same bytes.
 */

export const CREST_SIZE = 128;
export const LOGO_SIZE = 160;
export const BANNER_WIDTH = 800;
export const BANNER_HEIGHT = 200;

const GOLD = hex('#F2B600');
const BLACK: Rgb = [0, 0, 0];

/** Colours from `top` at y0 to `bottom` at y1, one per pixel row, worked out once. */
function verticalGradient(top: Rgb, bottom: Rgb, y0: number, y1: number) {
  const rows = new Map<number, Rgb>();
  return (_x: number, y: number) => {
    const row = Math.floor(y);
    let colour = rows.get(row);
    if (!colour) {
      colour = mix(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
      rows.set(row, colour);
    }
    return colour;
  };
}

// Crests.

export const CREST_PATTERNS = ['listras', 'faixa', 'divisa', 'diagonal', 'metades', 'quartos'];
export type CrestPattern = (typeof CREST_PATTERNS)[number];

export interface CrestLook {
  initials: string;
  primary: Rgb;
  secondary: Rgb;
  pattern: CrestPattern;
}

/** Football colours; a club takes two that stand apart. */
const CLUB_COLOURS = [
  '#C8102E',
  '#1E4FA3',
  '#1B8A3A',
  '#1A1A1A',
  '#F5F5F5',
  '#F2C200',
  '#F07F13',
  '#14245C',
  '#7A1F2B',
  '#5AAEE0',
  '#5B2A86',
  '#0F8B8D',
].map(hex);

const NAME_LINKS = new Set(['do', 'da', 'de', 'dos', 'das', 'e', 'fc', 'ec']);

/** "Leões do Vale" → "LV"; a one-word name gives its first three letters. */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((w) => w && !NAME_LINKS.has(w.toLowerCase()));
  if (words.length === 0) return '';
  if (words.length === 1) return [...words[0]].slice(0, 3).join('').toUpperCase();
  return words
    .slice(0, 3)
    .map((w) => [...w][0])
    .join('')
    .toUpperCase();
}

/** FNV-1a: a stable number from a text, to pick a club's colours and pattern. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h;
}

/** A club's look from its name alone, so its crest is the same in every championship. */
export function crestLookOf(name: string): CrestLook {
  const h = hashOf(name);
  const primary = CLUB_COLOURS[h % CLUB_COLOURS.length];
  let secondary = CLUB_COLOURS[(h >>> 8) % CLUB_COLOURS.length];
  if (secondary === primary || Math.abs(lum(primary) - lum(secondary)) < 0.25) {
    secondary = lum(primary) > 0.5 ? CLUB_COLOURS[7] : CLUB_COLOURS[4];
  }
  return {
    initials: initialsOf(name),
    primary,
    secondary,
    pattern: CREST_PATTERNS[(h >>> 16) % CREST_PATTERNS.length],
  };
}

function lum([r, g, b]: Rgb): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

const SHIELD = { cx: 64, halfWidth: 50, top: 12, shoulder: 64, point: 122 };

/**
 * The shield, shrunk by `inset` pixels all round: straight sides down to the shoulder, then
 * curving in to the point. The top is straight, so every row crosses it in one stretch.
 */
function shield(inset: number): Shape {
  const { cx, halfWidth, top, shoulder, point } = SHIELD;
  const w = halfWidth - inset;
  const topY = top + inset - 3;
  const bottom = point - inset * 1.8;
  const halfWidthAt = (y: number) => {
    if (y < topY || y > bottom) return -1;
    if (y <= shoulder) return w;
    const t = (y - shoulder) / (bottom - shoulder);
    return w * (1 - t * t);
  };
  return shapeOf(
    (x, y) => Math.abs(x - cx) <= halfWidthAt(y),
    { x0: cx - w - 1, y0: topY - 1, x1: cx + w + 1, y1: bottom + 1 },
    (y) => {
      const half = halfWidthAt(y);
      return half < 0 ? null : [cx - half, cx + half];
    },
  );
}

const CHIEF_BOTTOM = 47;

function patternShape(pattern: CrestPattern): Shape {
  const { cx } = SHIELD;
  switch (pattern) {
    case 'listras':
      return (x) => Math.floor((x - 14) / 20) % 2 === 1;
    case 'faixa':
      return (_x, y) => y >= 70 && y <= 88;
    case 'divisa':
      return (x, y) => {
        const edge = 56 + 0.75 * Math.abs(x - cx);
        return y >= edge && y <= edge + 17;
      };
    case 'diagonal':
      return (x, y) => Math.abs(y - 50 - 0.75 * (x - 14)) / 1.25 < 10;
    case 'metades':
      return (x) => x < cx;
    default:
      return (x, y) => x < cx !== y < 84;
  }
}

export function drawCrest(look: CrestLook): Buffer {
  const canvas = new Canvas(CREST_SIZE, CREST_SIZE);
  const outline = mix(lum(look.primary) < 0.2 ? look.secondary : look.primary, BLACK, 0.6);
  const inner = shield(6);
  const chief = both(inner, rect(0, 0, CREST_SIZE, CHIEF_BOTTOM - 0.01));
  const body = both(inner, rect(0, CHIEF_BOTTOM + 3, CREST_SIZE, CREST_SIZE));

  canvas.fill(shield(0), outline);
  canvas.fill(body, look.secondary);
  canvas.fill(both(body, patternShape(look.pattern)), look.primary);
  canvas.fill(chief, look.primary);

  const scale = scaleToFit(look.initials, 80, 3);
  const textTop = (12 + CHIEF_BOTTOM) / 2 - (7 * scale) / 2 + 1;
  canvas.fill(centredText(look.initials, SHIELD.cx, textTop, scale), textOn(look.primary));

  // A soft light from the left, as on an enamel badge.
  canvas.fill(
    both(inner, (x) => x < SHIELD.cx),
    WHITE,
    { opacity: 0.12 },
  );
  return encodePng(canvas.toImage(4));
}

// Shared figures, drawn around their own centre and moved into place.

/** A trophy around (80, 62), about 60 wide and 66 high. */
function trophy(): { cup: Shape; emblem: Shape } {
  const bowl = shapeOf((x, y) => y >= 34 && ((x - 80) / 26) ** 2 + ((y - 34) / 36) ** 2 <= 1, {
    x0: 53,
    y0: 33,
    x1: 107,
    y1: 71,
  });
  const rim = roundedRect(50, 28, 110, 36, 3);
  const handles = either(
    both(ring(53, 48, 8, 13), (x) => x < 56),
    both(ring(107, 48, 8, 13), (x) => x > 104),
  );
  const stem = rect(76, 68, 84, 84);
  const base = either(roundedRect(62, 82, 98, 88, 2), roundedRect(56, 88, 104, 96, 3));
  return { cup: either(bowl, rim, handles, stem, base), emblem: star(80, 50, 10, 4.2) };
}

/** A ball around (0, 0) of radius r: its white disc, its outline and its black patches. */
function ball(r: number): { disc: Shape; outline: Shape; patches: Shape } {
  const disc = circle(0, 0, r);
  const centre = regularPolygon(0, 0, r * 0.36, 5);
  const around = Array.from({ length: 5 }, (_, i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return regularPolygon(r * 0.92 * Math.cos(a), r * 0.92 * Math.sin(a), r * 0.3, 5, a + Math.PI);
  });
  return {
    disc,
    outline: ring(0, 0, r, r + Math.max(2, r * 0.06)),
    patches: both(disc, either(centre, ...around)),
  };
}

function drawBall(canvas: Canvas, cx: number, cy: number, r: number): void {
  const { disc, outline, patches } = ball(r);
  const at = (s: Shape) => placed(s, 0, 0, cx, cy);
  canvas.fill(at(disc), WHITE);
  canvas.fill(at(patches), INK);
  canvas.fill(at(outline), INK);
  // Shade on the lower right, so it reads as round.
  canvas.fill(at(without(disc, circle(-r * 0.18, -r * 0.18, r * 0.95))), BLACK, {
    opacity: 0.14,
  });
}

// Logos.

export interface BadgeLook {
  /** Short text: the cup's place or the championship's category. */
  label: string;
  primary: Rgb;
  secondary: Rgb;
}

export function drawCupLogo(look: BadgeLook): Buffer {
  const canvas = new Canvas(LOGO_SIZE, LOGO_SIZE);
  const dark = mix(look.primary, BLACK, 0.45);
  canvas.fill(roundedRect(4, 4, 156, 156, 30), verticalGradient(look.primary, dark, 4, 156));
  canvas.fill(
    without(roundedRect(9, 9, 151, 151, 26), roundedRect(13, 13, 147, 147, 22)),
    look.secondary,
  );
  const { cup, emblem } = trophy();
  const shadow = placed(cup, 80, 62, 82, 60);
  canvas.fill(shadow, BLACK, { opacity: 0.25 });
  const lifted = placed(cup, 80, 62, 80, 58);
  canvas.fill(lifted, verticalGradient(GOLD, mix(GOLD, BLACK, 0.25), 26, 96));
  canvas.fill(placed(emblem, 80, 62, 80, 58), look.primary);

  const scale = scaleToFit(look.label, 132, 2);
  canvas.fill(centredText(look.label, 80, 112, scale), WHITE);
  return encodePng(canvas.toImage(4));
}

export function drawChampionshipLogo(look: BadgeLook): Buffer {
  const canvas = new Canvas(LOGO_SIZE, LOGO_SIZE);
  const light = mix(look.primary, WHITE, 0.25);
  canvas.fill(circle(80, 80, 76), look.primary);
  canvas.fill(ring(80, 80, 68, 72), look.secondary);
  canvas.fill(circle(80, 80, 66), verticalGradient(light, look.primary, 14, 146));
  drawBall(canvas, 80, 60, 30);

  canvas.fill(roundedRect(20, 100, 140, 126, 7), BLACK, { opacity: 0.25 });
  canvas.fill(roundedRect(18, 98, 138, 124, 7), look.secondary);
  const scale = scaleToFit(look.label, 110, 3);
  const textTop = 111 - (7 * scale) / 2;
  canvas.fill(centredText(look.label, 78, textTop, scale), textOn(look.secondary));
  for (const x of [62, 80, 98]) canvas.fill(star(x, 138, 6, 2.5), look.secondary);
  return encodePng(canvas.toImage(4));
}

// Banners.

export type BannerFigure = 'bola' | 'taca' | 'estrelas';

export interface BannerLook {
  title: string;
  subtitle: string;
  /** Left and right ends of the background. */
  from: Rgb;
  to: Rgb;
  accent: Rgb;
  figure: BannerFigure;
}

export function drawBanner(look: BannerLook): Buffer {
  const canvas = new Canvas(BANNER_WIDTH, BANNER_HEIGHT);
  // Left to right from one colour to the other, a little darker towards the bottom.
  const across = Array.from({ length: BANNER_WIDTH }, (_, x) =>
    mix(look.from, look.to, x / BANNER_WIDTH),
  );
  const scratch: [number, number, number] = [0, 0, 0];
  canvas.fill(EVERYWHERE, (x, y) => {
    const [r, g, b] = across[Math.floor(x)];
    const shade = 1 - (y / BANNER_HEIGHT) * 0.18;
    scratch[0] = r * shade;
    scratch[1] = g * shade;
    scratch[2] = b * shade;
    return scratch;
  });
  canvas.fill(circle(690, 30, 130), WHITE, { opacity: 0.08 });
  canvas.fill(circle(780, 200, 90), WHITE, { opacity: 0.08 });
  canvas.fill((x, y) => x > 520 && (x + y) % 44 < 14, WHITE, {
    opacity: 0.07,
    box: { x0: 520, y0: 0, x1: BANNER_WIDTH, y1: BANNER_HEIGHT },
  });

  if (look.figure === 'bola') {
    drawBall(canvas, 100, 100, 62);
  } else if (look.figure === 'taca') {
    const { cup, emblem } = trophy();
    canvas.fill(placed(cup, 80, 62, 96, 104, 2), BLACK, { opacity: 0.25 });
    canvas.fill(
      placed(cup, 80, 62, 92, 98, 2),
      verticalGradient(GOLD, mix(GOLD, BLACK, 0.3), 30, 170),
    );
    canvas.fill(placed(emblem, 80, 62, 92, 98, 2), look.from);
  } else {
    canvas.fill(star(100, 80, 44, 18), look.accent);
    canvas.fill(star(52, 146, 22, 9), WHITE, { opacity: 0.85 });
    canvas.fill(star(150, 150, 26, 10.5), WHITE, { opacity: 0.85 });
  }

  const left = 196;
  const room = BANNER_WIDTH - left - 30;
  const titleScale = scaleToFit(look.title, room, 6);
  const titleTop = 52;
  canvas.fill(textShape(look.title, left + 3, titleTop + 3, titleScale), BLACK, { opacity: 0.3 });
  canvas.fill(textShape(look.title, left, titleTop, titleScale), WHITE);
  const lineTop = titleTop + 7 * titleScale + 12;
  canvas.fill(roundedRect(left, lineTop, left + 72, lineTop + 6, 3), look.accent);
  const subtitleScale = scaleToFit(look.subtitle, room, 3);
  canvas.fill(textShape(look.subtitle, left, lineTop + 22, subtitleScale), WHITE, {
    opacity: 0.92,
  });
  return encodePng(canvas.toImage(3), 'paeth');
}
