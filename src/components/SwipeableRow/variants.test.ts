/*
 * Checks the table of swipe variants as plain data, without drawing a row. The first suite runs
 * once per entry, so a new variant is held to its rules as soon as it is added; the second pins
 * the names and the panel order, so such a change must be made here too.
 */
import { swipeVariants, type Panel } from './variants';

const width = (panels: readonly Panel[]) => panels.reduce((sum, panel) => sum + panel.width, 0);

describe.each(Object.entries(swipeVariants))('the %s swipe row', (_name, variant) => {
  it('opens exactly as far as its panels reach: the outer snap points uncover them all', () => {
    // Snap points run from left to right with rest in the middle. For `pagar`, -140 means the
    // right-hand panels' widths must add up to 140.
    const [leftmost, rest, rightmost] = variant.snapPoints;
    expect(rest).toBe(0);
    // Moving the face left by the panels' width uncovers the right-hand panels, and so on.
    expect(-leftmost).toBe(width(variant.right));
    expect(rightmost).toBe(width(variant.left));
  });

  it('gives every panel something to tap and a Portuguese name for screen readers', () => {
    for (const panel of [...variant.left, ...variant.right]) {
      // Exactly one of icon and text: with both, the row would draw only the text; with neither, a
      // blank panel.
      expect(Boolean(panel.icon) !== (panel.text !== undefined)).toBe(true);
      // The pattern has no end anchor, so capitals later in the label, as in "Conversar no
      // WhatsApp", pass.
      expect(panel.label).toMatch(/^[A-ZÀ-Ú][a-zà-ú ]+/);
    }
  });
});

describe('the swipe-row family', () => {
  it('has the ten variants, payables and receivables alike', () => {
    expect(Object.keys(swipeVariants).sort()).toEqual(
      [
        'campeonatos',
        'copas',
        'index',
        'lista-itens',
        'operadores',
        'operadores-inativos',
        'pagar',
        'produtos',
        'receber',
        'vendas',
      ].sort(),
    );
    // This equality also covers `receber` for the slot table below, which lists only `pagar`.
    expect(swipeVariants.receber).toEqual(swipeVariants.pagar);
  });

  it.each([
    // variant, slots uncovered by a drag to the left (outer first), then to the right
    ['index', ['onPressWhatsapp', 'onPressEdit'], ['onPressDelete']],
    ['produtos', ['onPressWhatsapp', 'onPressEdit'], ['onPressDelete']],
    ['vendas', ['onPressWhatsapp'], ['onPressDelete']],
    ['lista-itens', ['onPressDelete'], ['onPressWhatsapp', 'onPressEdit']],
    ['pagar', ['onPressWhatsapp', 'onPressEdit'], ['onPressDelete', 'onPressParcelar']],
    ['copas', ['onPressWhatsapp', 'onPressEdit'], ['onPressDelete']],
    ['campeonatos', ['onPressEdit'], ['onPressDelete']],
    ['operadores', ['onPressWhatsapp', 'onPressEdit'], ['onPressDelete']],
    ['operadores-inativos', ['onPressWhatsapp', 'onPressEdit'], ['onPressDelete']],
  ] as const)('%s: a drag left uncovers %j, a drag right %j', (name, right, left) => {
    // Order matters: the first panel is drawn at the row's outer edge.
    expect(swipeVariants[name].right.map((panel) => panel.slot)).toEqual(right);
    expect(swipeVariants[name].left.map((panel) => panel.slot)).toEqual(left);
  });
});
