/**
 * `GestaoCampeonato`: adds a championship or edits one: its cup, its category (or a new one,
 * with its birth years), name, season, logo, status, registration fee and tie-break order; a
 * saved one also opens its parts (structure, teams, games, regulations, committee).
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TIE_BREAKS, type TeamChoice } from './championshipService';
import { moved } from './moved';
import { IconButton } from '../IconButton';
import {
  STATUSES,
  useChampionshipForm,
  type NewCategory,
  type TieBreak,
} from './useChampionshipForm';
import { useCupChoices } from './useChoices';
import { recordIdOf } from '../../../components/backoffice/recordParams';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { FormButton } from '../../../components/form/FormButton';
import { FormFrame } from '../../../components/form/FormFrame';
import { Loading } from '../../../components/Loading';
import { Select } from '../../../components/Select';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { RootStackParamList, StackScreenProps } from '../../../navigation/routes';
import { DeskPicture } from '../DeskPicture';

/**
 * Shows a link until it is opened, then a small form. The draft lives here and not in the
 * championship's fields, so typing a category changes nothing in the championship until onAdd
 * succeeds. "Cancelar" hides the box without clearing the draft, so the text is still there when
 * it is opened again.
 */
function CategoryAdder({ onAdd }: { onAdd: (category: NewCategory) => Promise<boolean> }) {
  const [open, setOpen] = useState(false);
  // The years are kept as typed text. An empty one is passed on as an empty string, meaning no
  // limit on that side.
  const [category, setCategory] = useState<NewCategory>({ nome: '', ano_min: '', ano_max: '' });
  // Merges into the current draft, so a change to one field keeps the other two.
  const set = (key: keyof NewCategory, value: string) =>
    setCategory((current) => ({ ...current, [key]: value }));
  if (!open) {
    return (
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.link}>
        <Text style={styles.linkText}>Nova categoria</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.box} testID="nova-categoria">
      <Field
        label="Nome da categoria *"
        placeholder="Sub-15"
        value={category.nome}
        maxLength={60}
        onChangeText={(text) => set('nome', text)}
      />
      <Field
        label="Nascidos a partir de (ano)"
        placeholder="2012"
        keyboardType="number-pad"
        value={category.ano_min}
        onChangeText={(text) => set('ano_min', text)}
      />
      <Field
        label="Nascidos até (ano)"
        placeholder="Sem limite"
        keyboardType="number-pad"
        value={category.ano_max}
        onChangeText={(text) => set('ano_max', text)}
      />
      <View style={styles.row}>
        <FormButton text="Cancelar" color={palette.grey45} flex onPress={() => setOpen(false)} />
        <FormButton
          text="Adicionar categoria"
          color={palette.blueMuted}
          flex
          onPress={() =>
            void onAdd(category).then((added) => {
              // onAdd resolves to false when the category was not added; the box then stays open
              // with its text, ready to be corrected.
              if (!added) return;
              // The state outlives the closed box, so without this reset the next opening would
              // show the category just added.
              setCategory({ nome: '', ano_min: '', ano_max: '' });
              setOpen(false);
            })
          }
        />
      </View>
    </View>
  );
}

/** A list in order with "Subir", "Descer" and (when given) "Remover" on each line. */
function OrderedLines<T>({
  items,
  nameOf,
  onChange,
  removable,
  testID,
}: {
  /**
   * Not changed in place: a button hands a new list to onChange, and the parent that owns the
   * order passes it back.
   */
  items: readonly T[];
  /**
   * The name is also the line's React key and the end of its button labels, so it has to tell the
   * lines of one list apart.
   */
  nameOf: (item: T) => string;
  onChange: (items: T[]) => void;
  removable: boolean;
  testID: string;
}) {
  // "Subir" is disabled on the first line and "Descer" on the last, so moved is not asked to go
  // past either end; a single line has both disabled.
  return (
    <View testID={testID}>
      {items.map((item, index) => {
        const name = nameOf(item);
        return (
          <View key={name} style={styles.line}>
            <Text style={styles.lineText}>{`${index + 1}. ${name}`}</Text>
            <IconButton
              icon="arrow-up-bold"
              label={`Subir ${name}`}
              disabled={index === 0}
              onPress={() => onChange(moved(items, index, -1))}
            />
            <IconButton
              icon="arrow-down-bold"
              label={`Descer ${name}`}
              disabled={index === items.length - 1}
              onPress={() => onChange(moved(items, index, 1))}
            />
            {removable && (
              <IconButton
                icon="close"
                label={`Remover ${name}`}
                danger
                onPress={() => onChange(items.filter((_, i) => i !== index))}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Edits two orders whose state belongs to the form: the criteria, and the draw, which appears
 * while "Sorteio" is among the criteria. Taking "Sorteio" out hides the draw without calling
 * onDraw, so this component does not erase its order. Lines are removable while there are at least
 * two criteria, so the last one cannot be taken away.
 */
function TieBreakEditor({
  criteria,
  onChange,
  teams,
  draw,
  onDraw,
}: {
  criteria: TieBreak[];
  onChange: (criteria: TieBreak[]) => void;
  teams: TeamChoice[];
  /**
   * Team ids in drawn order, as numbers or text. The draw can be reordered but not shortened,
   * because its lines have no remove button.
   */
  draw: (number | string)[];
  onDraw: (draw: (number | string)[]) => void;
}) {
  // The criteria not in use, offered as chips. With Confronto direto and Sorteio chosen, Gols pró
  // is among them, and pressing it appends it as the third criterion.
  const rest = TIE_BREAKS.filter((name) => !criteria.includes(name));
  // Ids are compared as text, so 12 finds a team whose id is "12". An id with no matching team is
  // shown as itself, which keeps its line in the list.
  const teamName = (id: number | string) =>
    teams.find((team) => String(team.id) === String(id))?.nome ?? String(id);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Critérios de desempate (após os pontos)</Text>
      <OrderedLines
        items={criteria}
        nameOf={(name) => name}
        onChange={onChange}
        removable={criteria.length > 1}
        testID="desempate"
      />
      {rest.length > 0 && (
        <View style={styles.chips}>
          {rest.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={`Adicionar ${name}`}
              onPress={() => onChange([...criteria, name])}
              style={styles.chip}
            >
              <Text style={styles.chipText}>{`+ ${name}`}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {criteria.includes('Sorteio') && (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Ordem do sorteio</Text>
          {draw.length === 0 ? (
            <Text style={styles.note}>Cadastre as equipes para registrar o sorteio.</Text>
          ) : (
            <OrderedLines
              items={draw}
              nameOf={teamName}
              onChange={onDraw}
              removable={false}
              testID="sorteio"
            />
          )}
        </View>
      )}
    </View>
  );
}

type Part = {
  text: string;
  /**
   * Limited to screens opened with an id_campeonato. The cast in openPart hides a mismatch from
   * the compiler, so a route added here must take that parameter.
   */
  route:
    | 'GestaoEstrutura'
    | 'GestaoEquipes'
    | 'GestaoJogos'
    | 'GestaoRegulamentos'
    | 'GestaoComissao'
    | 'GestaoInscricoes';
};

/**
 * The buttons appear in this order, and the route is their React key, so a route may stand here
 * once.
 */
const PARTS: Part[] = [
  { text: 'Fases e grupos', route: 'GestaoEstrutura' },
  { text: 'Equipes', route: 'GestaoEquipes' },
  { text: 'Jogos', route: 'GestaoJogos' },
  { text: 'Regulamentos', route: 'GestaoRegulamentos' },
  { text: 'Comissão técnica', route: 'GestaoComissao' },
  { text: 'Inscrições', route: 'GestaoInscricoes' },
];

/**
 * Wires the inputs to useChampionshipForm, which holds the fields, the criteria, the draw and the
 * picture and does the saving. Selected ids are turned into text before they are set, so choosing
 * category 1 stores "1". A status has no separate id: its label is both what is shown and what is
 * stored.
 */
export function GestaoCampeonato({ route }: StackScreenProps<'GestaoCampeonato'>) {
  const navigation = useAppNavigation();
  const idReg = recordIdOf(route.params);
  // The cup from the route gives a new championship its starting choice; opened with id_copa 3, it
  // saves "3" unless another cup is picked.
  const form = useChampionshipForm(idReg, route.params?.id_copa);
  // The cups are only read here, while the categories come from the form because adding one
  // changes their list and the chosen value.
  const cups = useCupChoices();
  const { fields, set } = form;
  // Pushing puts the part on top and leaves this form mounted beneath it, so edits not yet saved
  // survive the visit. The cast is needed because the compiler cannot pair a route from the union
  // with its own parameters.
  const openPart = (part: Part) =>
    navigation.push(part.route, {
      id_campeonato: idReg,
    } as RootStackParamList[Part['route']]);

  // The part buttons wait until the championship is saved, since before that there is no id to
  // hand to their screens.
  return (
    <FormFrame
      title={form.isNew ? 'Novo Campeonato' : 'Editar Campeonato'}
      onBack={navigation.goBack}
      busy={form.loading && <Loading />}
      onSave={() => void form.save()}
    >
      {!form.isNew && (
        <View style={styles.parts}>
          {PARTS.map((part) => (
            <FormButton
              key={part.route}
              text={part.text}
              color={palette.blueMuted}
              onPress={() => openPart(part)}
            />
          ))}
        </View>
      )}
      <Select
        label="Copa *"
        records={cups}
        value={fields.id_copa}
        placeholder="Escolha a copa"
        onChange={(value) => set('id_copa', String(value))}
        testID="copa"
        opens="down"
      />
      <Select
        label="Categoria *"
        records={form.categories}
        value={fields.id_categoria}
        placeholder="Escolha a categoria"
        onChange={(value) => set('id_categoria', String(value))}
        testID="categoria"
        opens="down"
      />
      <CategoryAdder onAdd={form.addCategory} />
      <Field
        label="Nome *"
        placeholder="Nome do campeonato"
        value={fields.nome}
        maxLength={80}
        onChangeText={(text) => set('nome', text)}
      />
      <Field
        label="Temporada *"
        placeholder="Ano da temporada"
        keyboardType="number-pad"
        value={fields.temporada}
        maxLength={4}
        onChangeText={(text) => set('temporada', text)}
      />
      <Select
        label="Status"
        records={STATUSES.map((status) => ({ id: status, nome: status }))}
        value={fields.status}
        placeholder="Status"
        onChange={(value) => set('status', String(value))}
        testID="status"
      />
      <Field
        label="Taxa de inscrição (R$)"
        placeholder="0,00"
        keyboardType="decimal-pad"
        value={fields.taxa}
        onChangeText={(text) => set('taxa', text)}
      />
      <DeskPicture
        labels={{
          camera: 'Tirar foto do logo com a câmera',
          gallery: 'Escolher logo da galeria',
          preview: 'Logo do campeonato',
        }}
        preview={form.preview}
        onChoose={(source) => void form.choosePicture(source)}
      />
      <TieBreakEditor
        criteria={form.criteria}
        onChange={form.setCriteria}
        teams={form.teams}
        draw={form.draw}
        onDraw={form.setDraw}
      />
    </FormFrame>
  );
}

/**
 * The flexible lineText takes the free width and keeps the buttons aligned at the right edge,
 * while the chips wrap onto further rows when they do not fit.
 */
const styles = StyleSheet.create({
  parts: { gap: 6, marginBottom: 10 },
  link: { alignSelf: 'flex-end', paddingVertical: 6 },
  linkText: { fontFamily: fonts.text, fontSize: 15, color: palette.blueMuted },
  box: { borderWidth: 1, borderColor: palette.grey77, borderRadius: 8, padding: 8 },
  row: { flexDirection: 'row', gap: 8 },
  section: { marginTop: 12, gap: 6 },
  sectionTitle: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  lineText: { flex: 1, fontFamily: fonts.text, fontSize: 15, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.grey95,
  },
  chipText: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
  note: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
});
