/*
 * Lets the user move between the sections of one championship, with a follow star above the row of
 * buttons. Two tables drive it: `sectionBars` gives the entries and highlight for the carrying
 * screen, and `sectionEntries` gives each entry's text and the push it makes. `SectionBar` joins
 * the two at render time and hands the championship id to whichever entry is pressed. A new
 * section or a new carrying screen is therefore mainly a change to the tables.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { type AppNavigation, useAppNavigation } from '../../navigation/nav';
import type { RouteId } from '../../navigation/routes';
import { FollowStar } from '../FollowStar';
import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

export const SECTION_HIGHLIGHT = palette.goldenrod;
export const SECTION_PLAIN = palette.grey55;

/**
 * Unaccented keys that link the two tables; the text on screen is kept apart in `sectionEntries`.
 * That table is a `Record` over this type, so a key added here does not compile until it has an
 * entry there.
 */
export type SectionEntry = 'Jogos' | 'Classificacao' | 'Artilheiros' | 'Regulamentos' | 'Comissao';

/** Each entry's text and the screen it opens. Every entry pushes, never returns. */
export const sectionEntries: Record<
  SectionEntry,
  { text: string; open: (navigation: AppNavigation, id_reg: RouteId) => void }
> = {
  Jogos: {
    text: 'Jogos',
    // Phase "0" asks for the games of all phases, so pressing "Jogos" on a list narrowed to one
    // phase opens the full list.
    open: (navigation, id_reg) => navigation.push('CampeonatosLista', { id_reg, id_fase: '0' }),
  },
  Classificacao: {
    text: 'Classificação',
    // Pushing stacks a new screen even when the same route is already on top: pressed on
    // Classificacao, it leaves two of them, and going back returns to the first.
    open: (navigation, id_reg) => navigation.push('Classificacao', { id_reg }),
  },
  Artilheiros: {
    text: 'Artilheiros',
    open: (navigation, id_reg) =>
      navigation.push('CampeonatosArtilheiros', { id_reg, id_fase: '0' }),
  },
  Regulamentos: {
    text: 'Regulamentos',
    open: (navigation, id_reg) => navigation.push('CampeonatosRegulamentos', { id_reg }),
  },
  Comissao: {
    text: 'Comissão',
    open: (navigation, id_reg) => navigation.push('CampeonatosTecnica', { id_reg }),
  },
};

/**
 * The order here is the order of the buttons from left to right.
 */
const FIRST_FOUR: SectionEntry[] = ['Jogos', 'Classificacao', 'Artilheiros', 'Regulamentos'];

/** The screens that carry the bar: which entries each shows and which one is highlighted. */
export const sectionBars = {
  CampeonatosLista: { entries: [...FIRST_FOUR, 'Comissao'], highlighted: 'Jogos' },
  Classificacao: { entries: FIRST_FOUR, highlighted: 'Classificacao' },
  ClassificacaoGeral: { entries: FIRST_FOUR, highlighted: null },
  CampeonatosArtilheiros: { entries: FIRST_FOUR, highlighted: 'Artilheiros' },
  CampeonatosRegulamentos: { entries: FIRST_FOUR, highlighted: 'Regulamentos' },
} as const satisfies Record<
  string,
  { entries: readonly SectionEntry[]; highlighted: SectionEntry | null }
>;

/**
 * Derived from the table's keys, so adding a route to `sectionBars` is enough to make it a valid
 * `screen`. The `as const satisfies` above keeps those keys exact while still checking the entry
 * names.
 */
export type SectionScreen = keyof typeof sectionBars;

export type SectionBarProps = {
  /** The route of the screen that carries the bar. */
  screen: SectionScreen;
  /** The championship; every entry passes it on unchanged. */
  id_reg: RouteId;
  /** The championship's name, for its "Seguir" star above the bar. */
  nome?: string;
};

/**
 * The championship's "Seguir" star, then the row of its sections, the screen's own entry drawn
 * in gold.
 */
export function SectionBar({ screen, id_reg, nome = '' }: SectionBarProps) {
  // The hook can only be called while a component renders, so the navigation object is fetched
  // here and passed to the `open` functions, which live in a plain table.
  const navigation = useAppNavigation();
  const { entries, highlighted } = sectionBars[screen];
  return (
    <>
      <FollowStar kind="campeonatos" id={id_reg} nome={nome} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.bar}
        contentContainerStyle={styles.content}
        testID="section-bar"
      >
        {entries.map((key: SectionEntry) => {
          const entry = sectionEntries[key];
          // Drives both the colour and the selected state told to accessibility tools, so the two
          // cannot disagree. With a `null` highlight it is false for every key and the whole row
          // is plain.
          const current = key === highlighted;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              onPress={() => entry.open(navigation, id_reg)}
              style={[
                styles.entry,
                { backgroundColor: current ? SECTION_HIGHLIGHT : SECTION_PLAIN },
              ]}
            >
              <Text style={styles.text}>{entry.text}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

/**
 * `flexGrow: 0` stops the scroll view from taking the spare height of its parent. The content's
 * `flexGrow: 1` stretches it to the bar's width, so a short row is centred while a longer one
 * scrolls.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, marginVertical: 8 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 6 },
  entry: { paddingVertical: 7, paddingHorizontal: 8, borderRadius: 6, marginHorizontal: 2 },
  text: { fontFamily: fonts.text, fontSize: 12, color: colors.textOnColour },
});
