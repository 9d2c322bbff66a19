/**
 * The ten swipe-row variants: one component, this table of differences.
 *
 * Widths and offsets are layout units. `right` lists the panels at the right-hand end of
 * the row, uncovered by a drag to the left; `left` those at the left-hand end, uncovered
 * by a drag to the right; each list starts with the outer panel (at the very end of the
 * row). A panel runs the action in its `slot`, which the using screen fills.
 *
 * | variant       | snap points     | height | drag left uncovers                 | drag right uncovers                  |
 * | `index`       | -150, 0, 70     | 50     | green WhatsApp 65, blue edit 85    | red bin 70                           |
 * | `produtos`    | -150, 0, 70     | 60     | green cart 65, blue edit 85        | red bin 70                           |
 * | `vendas`      | -70, 0, 70      | 60     | blue document 70                   | red bin 70                           |
 * | `lista-itens` | -65, 0, 140     | 60     | red bin 65                         | red " -1 " 65, green " +1 " 75       |
 * | `pagar`       | -140, 0, 140    | 130    | green checkbox 65, blue edit 75    | red bin 65, grey calendar 75         |
 * | `receber`     | (as `pagar`)                                                                                     |
 * | `copas`       | -150, 0, 70     | 60     | green pictures 65, blue edit 85    | red bin 70                           |
 * | `campeonatos` | -85, 0, 70      | 60     | blue edit 85                       | red bin 70                           |
 * | `operadores`  | -150, 0, 70     | 60     | grey key 65, blue edit 85          | red "Desativar" 70                   |
 * | `operadores-inativos` | (as `operadores`, with a green "Reativar" 70 in place of "Desativar")                    |
 *
 * The face lies on the screen's background, except on `pagar` and `receber`: light grey
 * (#FAFAFA) with an inner margin of 10 on both sides.
 */
import type { ViewStyle } from 'react-native';

import { colors, palette } from '../theme/colors';

export type ActionSlot = 'onPressWhatsapp' | 'onPressEdit' | 'onPressDelete' | 'onPressParcelar';

export type PanelIcon = {
  set: 'Ionicons' | 'MaterialCommunityIcons';
  name: string;
};

export type Panel = {
  slot: ActionSlot;
  width: number;
  color: string;
  /** An icon, or a short text (" -1 ") drawn in its place. */
  icon?: PanelIcon;
  text?: string;
  /** What a screen reader says for the panel's button. */
  label: string;
};

export type SwipeVariant = {
  snapPoints: readonly [number, number, number];
  height: number;
  /** Uncovered by a drag to the left, outer panel first. */
  right: readonly Panel[];
  /** Uncovered by a drag to the right, outer panel first. */
  left: readonly Panel[];
  /** The face's own look; `null`: the screen's background (`faceBackground`). */
  face: ViewStyle | null;
};

export const GREEN = palette.green;
export const BLUE = palette.blueMuted;
export const RED = palette.red;
export const DOCUMENT_BLUE = palette.blueVivid;
export const PLUS_GREEN = palette.greenBright;
export const GREY = palette.grey45;

const ion = (name: string): PanelIcon => ({ set: 'Ionicons', name });
const mci = (name: string): PanelIcon => ({ set: 'MaterialCommunityIcons', name });

const edit = (width: number): Panel => ({
  slot: 'onPressEdit',
  width,
  color: BLUE,
  icon: mci('account-edit-outline'),
  label: 'Editar',
});

const bin = (width: number): Panel => ({
  slot: 'onPressDelete',
  width,
  color: RED,
  icon: mci('delete-outline'),
  label: 'Excluir',
});

const accountRow: SwipeVariant = {
  snapPoints: [-140, 0, 140],
  height: 130,
  right: [
    {
      slot: 'onPressWhatsapp',
      width: 65,
      color: GREEN,
      icon: ion('checkbox'),
      label: 'Baixar conta',
    },
    edit(75),
  ],
  left: [
    bin(65),
    { slot: 'onPressParcelar', width: 75, color: GREY, icon: ion('calendar'), label: 'Parcelar' },
  ],
  face: { backgroundColor: colors.frame, paddingHorizontal: 10 },
};

export type SwipeVariantName =
  | 'index'
  | 'produtos'
  | 'vendas'
  | 'lista-itens'
  | 'pagar'
  | 'receber'
  | 'copas'
  | 'campeonatos'
  | 'operadores'
  | 'operadores-inativos';

/** An operator's row: a new password and edit to the left; deactivation or reactivation. */
const operatorRow = (access: Panel): SwipeVariant => ({
  snapPoints: [-150, 0, 70],
  height: 60,
  right: [
    {
      slot: 'onPressWhatsapp',
      width: 65,
      color: GREY,
      icon: mci('lock-reset'),
      label: 'Nova senha',
    },
    edit(85),
  ],
  left: [access],
  face: null,
});

export const swipeVariants: Record<SwipeVariantName, SwipeVariant> = {
  index: {
    snapPoints: [-150, 0, 70],
    height: 50,
    right: [
      {
        slot: 'onPressWhatsapp',
        width: 65,
        color: GREEN,
        icon: ion('logo-whatsapp'),
        label: 'Conversar no WhatsApp',
      },
      edit(85),
    ],
    left: [bin(70)],
    face: null,
  },
  produtos: {
    snapPoints: [-150, 0, 70],
    height: 60,
    right: [
      { slot: 'onPressWhatsapp', width: 65, color: GREEN, icon: ion('cart'), label: 'Comprar' },
      edit(85),
    ],
    left: [bin(70)],
    face: null,
  },
  vendas: {
    snapPoints: [-70, 0, 70],
    height: 60,
    right: [
      {
        slot: 'onPressWhatsapp',
        width: 70,
        color: DOCUMENT_BLUE,
        icon: ion('document'),
        label: 'Abrir relatório',
      },
    ],
    left: [bin(70)],
    face: null,
  },
  'lista-itens': {
    snapPoints: [-65, 0, 140],
    height: 60,
    right: [bin(65)],
    left: [
      { slot: 'onPressWhatsapp', width: 65, color: RED, text: ' -1 ', label: 'Menos um' },
      { slot: 'onPressEdit', width: 75, color: PLUS_GREEN, text: ' +1 ', label: 'Mais um' },
    ],
    face: null,
  },
  pagar: accountRow,
  receber: accountRow,
  copas: {
    snapPoints: [-150, 0, 70],
    height: 60,
    right: [
      { slot: 'onPressWhatsapp', width: 65, color: GREEN, icon: ion('images'), label: 'Banners' },
      edit(85),
    ],
    left: [bin(70)],
    face: null,
  },
  campeonatos: {
    snapPoints: [-85, 0, 70],
    height: 60,
    right: [edit(85)],
    left: [bin(70)],
    face: null,
  },
  operadores: operatorRow({
    slot: 'onPressDelete',
    width: 70,
    color: RED,
    icon: mci('account-off-outline'),
    label: 'Desativar',
  }),
  'operadores-inativos': operatorRow({
    slot: 'onPressDelete',
    width: 70,
    color: GREEN,
    icon: mci('account-check-outline'),
    label: 'Reativar',
  }),
};
