import type { RasterImage } from './png.ts';

/**
 * A tiny vector painter for the demo pictures. A shape is an inside test in pixel coordinates;
 * filling it blends a colour over what is already drawn. A pixel whose four corners agree is
 * wholly in or out (no figure here is thinner than a pixel); only pixels on an edge are sampled
 * finely, which smooths the edges.
 *
 * Shapes that cross every horizontal line in at most one stretch (circles, rectangles, the
 * shield) also give that stretch, `span`; their fill tests only the pixels near its two ends and
 * paints the rest of the row straight away, which keeps large figures cheap.
 */

/** Red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];
/** Where a shape crosses the horizontal line at y: from x0 to x1, or nowhere. */
export type Span = (y: number) => readonly [x0: number, x1: number] | null;
/**
 * An inside test; `box`, when known, bounds the pixels worth testing. A `crisp` shape has its
 * edges on pixel edges (bitmap text at whole positions), so a pixel's centre tells it all.
 */
export type Shape = ((x: number, y: number) => boolean) & { box?: Box; span?: Span; crisp?: true };
/** A flat colour or one that depends on the position (gradients, patterns). */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const EDGE_SAMPLES = 4;

export class Canvas {
  readonly width: number;
  readonly height: number;
  private readonly rgb: Float32Array;
  private readonly alpha: Float32Array;

  constructor(width: number, height: number, background?: Rgb) {
    this.width = width;
    this.height = height;
    this.rgb = new Float32Array(width * height * 3);
    this.alpha = new Float32Array(width * height);
    if (background) this.fill(EVERYWHERE, background);
  }

  fill(shape: Shape, paint: Paint, opts: { opacity?: number; box?: Box } = {}): void {
    const box = opts.box ?? shape.box;
    const area = {
      x0: Math.max(0, Math.floor(box?.x0 ?? 0)),
      y0: Math.max(0, Math.floor(box?.y0 ?? 0)),
      x1: Math.min(this.width, Math.ceil(box?.x1 ?? this.width)),
      y1: Math.min(this.height, Math.ceil(box?.y1 ?? this.height)),
    };
    if (area.x1 <= area.x0 || area.y1 <= area.y0) return;
    const opacity = opts.opacity ?? 1;
    if (shape === EVERYWHERE) this.fillArea(area, paint, opacity);
    else if (shape.crisp) this.fillCrisp(shape, area, paint, opacity);
    else if (shape.span) this.fillSpans(shape, shape.span, area, paint, opacity);
    else this.fillTested(shape, area, paint, opacity);
  }

  private paintPixel(x: number, y: number, paint: Paint, amount: number): void {
    const colour = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
    this.blend(y * this.width + x, colour, amount);
  }

  private fillArea(area: Box, paint: Paint, opacity: number): void {
    for (let y = area.y0; y < area.y1; y++) {
      for (let x = area.x0; x < area.x1; x++) this.paintPixel(x, y, paint, opacity);
    }
  }

  private fillCrisp(shape: Shape, area: Box, paint: Paint, opacity: number): void {
    for (let y = area.y0; y < area.y1; y++) {
      for (let x = area.x0; x < area.x1; x++) {
        if (shape(x + 0.5, y + 0.5)) this.paintPixel(x, y, paint, opacity);
      }
    }
  }

  /** Tests each pixel's corners; each corner is shared by four pixels, so it is tested once. */
  private fillTested(shape: Shape, area: Box, paint: Paint, opacity: number): void {
    const { x0, y0, x1, y1 } = area;
    const columns = x1 - x0;
    let top = new Uint8Array(columns + 1);
    let bottom = new Uint8Array(columns + 1);
    for (let i = 0; i <= columns; i++) top[i] = shape(x0 + i, y0) ? 1 : 0;
    for (let y = y0; y < y1; y++) {
      for (let i = 0; i <= columns; i++) bottom[i] = shape(x0 + i, y + 1) ? 1 : 0;
      for (let x = x0; x < x1; x++) {
        const i = x - x0;
        const corners = top[i] + top[i + 1] + bottom[i] + bottom[i + 1];
        if (corners === 0) continue;
        const coverage = corners === 4 ? 1 : sampledCoverage(shape, x, y);
        if (coverage > 0) this.paintPixel(x, y, paint, coverage * opacity);
      }
      const done = top;
      top = bottom;
      bottom = done;
    }
  }

  /**
   * A pixel lies wholly inside when the stretch at both its top and bottom edge holds it; pixels
   * out to where the stretches reach at either edge or halfway are sampled.
   */
  private fillSpans(shape: Shape, span: Span, area: Box, paint: Paint, opacity: number): void {
    for (let y = area.y0; y < area.y1; y++) {
      const lines = [span(y), span(y + 0.5), span(y + 1)].filter((s) => s !== null);
      if (lines.length === 0) continue;
      const top = span(y);
      const bottom = span(y + 1);
      const innerFrom = top && bottom ? Math.max(top[0], bottom[0]) : Infinity;
      const innerTo = top && bottom ? Math.min(top[1], bottom[1]) : -Infinity;
      const from = Math.max(area.x0, Math.floor(Math.min(...lines.map((s) => s[0]))) - 1);
      const to = Math.min(area.x1, Math.ceil(Math.max(...lines.map((s) => s[1]))) + 1);
      for (let x = from; x < to; x++) {
        const coverage = x >= innerFrom && x + 1 <= innerTo ? 1 : sampledCoverage(shape, x, y);
        if (coverage > 0) this.paintPixel(x, y, paint, coverage * opacity);
      }
    }
  }

  private blend(index: number, colour: Rgb, sa: number): void {
    const at = index * 3;
    if (sa >= 1) {
      this.rgb[at] = colour[0];
      this.rgb[at + 1] = colour[1];
      this.rgb[at + 2] = colour[2];
      this.alpha[index] = 1;
      return;
    }
    const da = this.alpha[index];
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const keep = (da * (1 - sa)) / oa;
    const take = sa / oa;
    this.rgb[at] = colour[0] * take + this.rgb[at] * keep;
    this.rgb[at + 1] = colour[1] * take + this.rgb[at + 1] * keep;
    this.rgb[at + 2] = colour[2] * take + this.rgb[at + 2] * keep;
    this.alpha[index] = oa;
  }

  /** An opaque picture drops its alpha channel, which makes the file a quarter smaller. */
  toImage(channels: 3 | 4): RasterImage {
    const count = this.width * this.height;
    const pixels = new Uint8Array(count * channels);
    for (let i = 0; i < count; i++) {
      const at = i * channels;
      pixels[at] = byte(this.rgb[i * 3]);
      pixels[at + 1] = byte(this.rgb[i * 3 + 1]);
      pixels[at + 2] = byte(this.rgb[i * 3 + 2]);
      if (channels === 4) pixels[at + 3] = byte(this.alpha[i] * 255);
    }
    return { width: this.width, height: this.height, channels, pixels };
  }
}

function byte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** How much of pixel (x, y) a shape covers, for a pixel on the shape's edge. */
function sampledCoverage(shape: Shape, x: number, y: number): number {
  let inside = 0;
  for (let j = 0; j < EDGE_SAMPLES; j++) {
    for (let i = 0; i < EDGE_SAMPLES; i++) {
      if (shape(x + (i + 0.5) / EDGE_SAMPLES, y + (j + 0.5) / EDGE_SAMPLES)) inside++;
    }
  }
  return inside / (EDGE_SAMPLES * EDGE_SAMPLES);
}

// Shapes, in pixel coordinates.

/** The whole canvas, for backgrounds. */
export const EVERYWHERE: Shape = () => true;

export function shapeOf(
  test: (x: number, y: number) => boolean,
  box?: Box,
  span?: Span | undefined,
): Shape {
  const shape: Shape = test;
  if (box) shape.box = box;
  if (span) shape.span = span;
  return shape;
}

function boxAround(cx: number, cy: number, r: number): Box {
  return { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return shapeOf(
    (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    boxAround(cx, cy, r + 1),
    (y) => {
      const dy = y - cy;
      if (Math.abs(dy) > r) return null;
      const half = Math.sqrt(r * r - dy * dy);
      return [cx - half, cx + half];
    },
  );
}

export function ring(cx: number, cy: number, inner: number, outer: number): Shape {
  return shapeOf(
    (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d <= outer * outer && d >= inner * inner;
    },
    boxAround(cx, cy, outer + 1),
  );
}

export function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  return shapeOf(
    (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1,
    { x0: x0 - 1, y0: y0 - 1, x1: x1 + 1, y1: y1 + 1 },
    (y) => (y >= y0 && y <= y1 ? [x0, x1] : null),
  );
}

export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return shapeOf(
    (x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      const dx = x < x0 + r ? x0 + r - x : x > x1 - r ? x - (x1 - r) : 0;
      const dy = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
      return dx * dx + dy * dy <= r * r;
    },
    { x0: x0 - 1, y0: y0 - 1, x1: x1 + 1, y1: y1 + 1 },
    (y) => {
      if (y < y0 || y > y1) return null;
      const dy = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
      const inset = r - Math.sqrt(Math.max(0, r * r - dy * dy));
      return [x0 + inset, x1 - inset];
    },
  );
}

/** Even-odd rule over the polygon's corners. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return shapeOf(
    (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    {
      x0: Math.min(...xs) - 1,
      y0: Math.min(...ys) - 1,
      x1: Math.max(...xs) + 1,
      y1: Math.max(...ys) + 1,
    },
  );
}

/** A regular polygon with `sides` corners, the first pointing at `angle` (radians). */
export function regularPolygon(
  cx: number,
  cy: number,
  r: number,
  sides: number,
  angle = -Math.PI / 2,
): Shape {
  return polygon(
    Array.from({ length: sides }, (_, i) => {
      const a = angle + (i * 2 * Math.PI) / sides;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
    }),
  );
}

export function star(cx: number, cy: number, outer: number, inner: number, points = 5): Shape {
  return polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / points;
      const r = i % 2 === 0 ? outer : inner;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
    }),
  );
}

function intersect(a?: Box, b?: Box): Box | undefined {
  if (!a) return b;
  if (!b) return a;
  return {
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
  };
}

function union(boxes: (Box | undefined)[]): Box | undefined {
  if (boxes.some((b) => !b)) return undefined;
  const known = boxes as Box[];
  return {
    x0: Math.min(...known.map((b) => b.x0)),
    y0: Math.min(...known.map((b) => b.y0)),
    x1: Math.max(...known.map((b) => b.x1)),
    y1: Math.max(...known.map((b) => b.y1)),
  };
}

function isIn(box: Box | undefined, x: number, y: number): boolean {
  return !box || (x >= box.x0 && x <= box.x1 && y >= box.y0 && y <= box.y1);
}

/** Both shapes at once; two single stretches overlap in a single stretch. */
export function both(a: Shape, b: Shape): Shape {
  const box = intersect(a.box, b.box);
  const spanA = a.span;
  const spanB = b.span;
  const span: Span | undefined =
    spanA && spanB
      ? (y) => {
          const sa = spanA(y);
          const sb = spanB(y);
          if (!sa || !sb) return null;
          const from = Math.max(sa[0], sb[0]);
          const to = Math.min(sa[1], sb[1]);
          return from <= to ? [from, to] : null;
        }
      : undefined;
  return shapeOf((x, y) => isIn(box, x, y) && a(x, y) && b(x, y), box, span);
}

/** Each part's box is checked before its test, so a union of many small figures stays cheap. */
export function either(...shapes: Shape[]): Shape {
  return shapeOf(
    (x, y) => {
      for (const s of shapes) if (isIn(s.box, x, y) && s(x, y)) return true;
      return false;
    },
    union(shapes.map((s) => s.box)),
  );
}

export function without(a: Shape, b: Shape): Shape {
  return shapeOf((x, y) => a(x, y) && !b(x, y), a.box);
}

/** Moves a shape drawn around (fromX, fromY) to (toX, toY), scaled by `scale`. */
export function placed(
  shape: Shape,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  scale = 1,
): Shape {
  const box = shape.box && {
    x0: (shape.box.x0 - fromX) * scale + toX,
    y0: (shape.box.y0 - fromY) * scale + toY,
    x1: (shape.box.x1 - fromX) * scale + toX,
    y1: (shape.box.y1 - fromY) * scale + toY,
  };
  const inner = shape.span;
  const span: Span | undefined = inner
    ? (y) => {
        const s = inner((y - toY) / scale + fromY);
        return s && [(s[0] - fromX) * scale + toX, (s[1] - fromX) * scale + toX];
      }
    : undefined;
  return shapeOf((x, y) => shape((x - toX) / scale + fromX, (y - toY) / scale + fromY), box, span);
}

// Colours.

export function hex(code: string): Rgb {
  const n = Number.parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Relative brightness from 0 (black) to 1 (white), as the eye weighs the channels. */
export function luminance([r, g, b]: Rgb): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

export const WHITE: Rgb = [255, 255, 255];
export const INK: Rgb = [24, 24, 32];

/** White on dark colours, dark ink on light ones. */
export function textOn(background: Rgb): Rgb {
  return luminance(background) > 0.55 ? INK : WHITE;
}
