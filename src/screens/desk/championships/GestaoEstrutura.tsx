/**
 * `GestaoEstrutura`: a championship's phases in order, each with its kind, its rounds and its
 * groups (with their team counts). A phase is added or edited in place (its name chosen among
 * the usual ones or typed, its kind and order); a round is proposed as the next number
 * ("3ª Rodada"), a group as the next letter ("Grupo C"). Deletions ask first and show the
 * service's refusal. A group phase offers "Gerar jogos", a knockout phase "Gerar mata-mata".
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  GROUP_DELETE_PATH,
  GROUP_SAVE_PATH,
  PHASE_DELETE_PATH,
  PHASE_SAVE_PATH,
  ROUND_DELETE_PATH,
  ROUND_SAVE_PATH,
  type PhaseRow,
} from './championshipService';
import { IconButton } from '../IconButton';
import { useStructure } from './useStructure';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { FormButton } from '../../../components/form/FormButton';
import { FormHeader } from '../../../components/form/FormHeader';
import { Loading } from '../../../components/Loading';
import { Select } from '../../../components/Select';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';

/**
 * The first name is the default of a new phase. A saved phase is matched against these by exact
 * text, so changing one here makes existing phases of that name open with the free text field
 * instead.
 */
export const PHASE_NAMES = [
  'Fase de Grupos',
  'Oitavas de final',
  'Quartas de final',
  'Semifinal',
  'Final',
] as const;
/**
 * Stands beside the real names in the same select. Choosing it shows the text field, and
 * `savePhase` then sends the typed name instead of the choice.
 */
const OTHER_NAME = 'Outro nome';
/**
 * The ids are the values exchanged with the service as `tipo`, and the screen compares against
 * them to decide whether groups are shown and which generation is offered; `nome` is only for
 * display.
 */
const KINDS = [
  { id: 'grupos', nome: 'Fase de grupos' },
  { id: 'mata-mata', nome: 'Mata-mata' },
];

/**
 * The phase being added or edited, as the editor holds it. The name is split in two: `choice` is
 * what the select shows, and `nome` counts only when that choice is `OTHER_NAME`.
 */
type PhaseDraft = {
  /**
   * 0 for a phase not yet saved, otherwise the id of the phase being edited; it also decides where
   * the editor appears.
   */
  id: number | string;
  choice: string;
  nome: string;
  tipo: string;
  /**
   * Text and not a number, because it is edited in a text field; it is sent as typed.
   */
  ordem: string;
};

/** The next round's proposed name: one more than the rounds the phase has. */
export function nextRoundName(phase: PhaseRow): string {
  // Counts the rounds without reading their names: two rounds give "3ª Rodada", none gives "1ª
  // Rodada".
  return `${phase.rodadas.length + 1}ª Rodada`;
}

/** The next group's proposed name: the first letter no group of the phase has. */
export function nextGroupName(phase: PhaseRow): string {
  // Upper case on both sides of the comparison, so a group typed as "grupo a" also takes the
  // letter A.
  const taken = new Set(phase.grupos.map((group) => group.nome.toUpperCase()));
  for (let i = 0; i < 26; i += 1) {
    // 65 is the character code of "A", so `i` = 2 gives 67, "C". The first gap wins: with groups A
    // and C the proposal is "Grupo B".
    const name = `Grupo ${String.fromCharCode(65 + i)}`;
    if (!taken.has(name.toUpperCase())) return name;
  }
  // Reached only when all 26 letters are taken; with exactly 26 groups it gives "Grupo 27".
  return `Grupo ${phase.grupos.length + 1}`;
}

/**
 * Turns a phase into an editable draft, or builds the draft of a new one from `null`. `count` is
 * the number of phases and is used only for a new one: with two phases it is proposed with order
 * "3".
 */
function draftOf(phase: PhaseRow | null, count: number): PhaseDraft {
  if (!phase) {
    return { id: 0, choice: PHASE_NAMES[0], nome: '', tipo: 'grupos', ordem: String(count + 1) };
  }
  // A usual name is selected directly and the text field starts empty; any other, such as
  // "Repescagem", selects `OTHER_NAME` and goes into the field. The cast is needed because
  // `includes` on the constant tuple accepts only its own literal names.
  const known = (PHASE_NAMES as readonly string[]).includes(phase.nome);
  return {
    id: phase.id,
    choice: known ? phase.nome : OTHER_NAME,
    nome: known ? '' : phase.nome,
    tipo: phase.tipo,
    ordem: String(phase.ordem),
  };
}

/**
 * Keeps no state of its own: each change hands the parent a full copy of the draft with one field
 * replaced, and the parent renders it back. The same editor therefore serves a new phase and an
 * existing one. Going from `OTHER_NAME` to a usual name hides the text field but keeps what was
 * typed, so it is back if the choice is reversed.
 */
function PhaseEditor({
  draft,
  onChange,
  onSave,
  onCancel,
}: {
  draft: PhaseDraft;
  onChange: (draft: PhaseDraft) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.editor} testID="fase-editor">
      <Select
        label="Nome da fase"
        records={[...PHASE_NAMES, OTHER_NAME].map((name) => ({ id: name, nome: name }))}
        value={draft.choice}
        placeholder="Escolha o nome"
        onChange={(value) => onChange({ ...draft, choice: String(value) })}
        testID="fase-nome"
        opens="down"
      />
      {draft.choice === OTHER_NAME && (
        <Field
          label="Outro nome da fase"
          placeholder="Repescagem"
          value={draft.nome}
          maxLength={60}
          onChangeText={(nome) => onChange({ ...draft, nome })}
        />
      )}
      <Select
        label="Tipo"
        records={KINDS}
        value={draft.tipo}
        placeholder="Tipo da fase"
        onChange={(value) => onChange({ ...draft, tipo: String(value) })}
        testID="fase-tipo"
        opens="down"
      />
      <Field
        label="Ordem da fase"
        placeholder="1"
        keyboardType="number-pad"
        value={draft.ordem}
        onChangeText={(ordem) => onChange({ ...draft, ordem })}
      />
      <View style={styles.row}>
        <FormButton text="Cancelar" color={palette.grey45} flex onPress={onCancel} />
        <FormButton text="Salvar fase" color={palette.blueMuted} flex onPress={onSave} />
      </View>
    </View>
  );
}

/** A proposed name, editable, and its save. */
function NameAdder({
  label,
  fieldLabel,
  proposal,
  onSave,
}: {
  label: string;
  fieldLabel: string;
  proposal: string;
  /**
   * Resolves to whether the name was saved; the field closes only on true.
   */
  onSave: (nome: string) => Promise<boolean>;
}) {
  // `null` means closed, with just the button showing. An empty string is still open, so clearing
  // the field does not close it; this is why the test below is against `null` and not for a falsy
  // value.
  const [nome, setNome] = useState<string | null>(null);
  if (nome === null) {
    // The proposal is copied when the button is pressed. If it changes while the field is open,
    // the text being edited is left alone; the next opening takes the new one.
    return <FormButton text={label} color={palette.blueMuted} onPress={() => setNome(proposal)} />;
  }
  // A refused save leaves the typed name in place for another try, while cancelling drops it.
  return (
    <View style={styles.adder}>
      <Field label={fieldLabel} value={nome} maxLength={60} onChangeText={setNome} />
      <View style={styles.row}>
        <FormButton text="Cancelar" color={palette.grey45} flex onPress={() => setNome(null)} />
        <FormButton
          text="Salvar"
          color={palette.blueMuted}
          flex
          onPress={() => void onSave(nome).then((saved) => saved && setNome(null))}
        />
      </View>
    </View>
  );
}

/**
 * Joins the structure read from the service with one local draft. Phases, rounds and groups are
 * all saved and removed through `structure`, while the draft lives here and the text of each
 * `NameAdder` lives in that component. With a single draft there is at most one phase editor open,
 * and starting another edit or a new phase replaces what was in it.
 */
export function GestaoEstrutura({ route }: StackScreenProps<'GestaoEstrutura'>) {
  const navigation = useAppNavigation();
  const idCampeonato = route.params.id_campeonato;
  const structure = useStructure(idCampeonato);
  // `null` when no phase is being edited. A draft whose id matches a phase puts the editor inside
  // that phase; one with id 0 puts it at the end of the list, in place of the add button.
  const [draft, setDraft] = useState<PhaseDraft | null>(null);
  const phases = structure.rows;

  const savePhase = async () => {
    // Narrows the draft's type for the lines below; without a draft there is nothing to send.
    if (!draft) return;
    // With "Semifinal" chosen that is the name sent; with `OTHER_NAME` it is the text typed in the
    // field.
    const nome = draft.choice === OTHER_NAME ? draft.nome : draft.choice;
    // The same path adds and edits: id 0 is a new phase, any other the phase to change.
    const saved = await structure.save(PHASE_SAVE_PATH, {
      id: draft.id,
      id_campeonato: idCampeonato,
      nome,
      tipo: draft.tipo,
      ordem: draft.ordem,
    });
    // A refusal keeps the draft, and so the editor stays open with its content.
    if (saved) setDraft(null);
  };

  // While loading, the scroll view is unmounted and any open `NameAdder` loses its text, but the
  // draft survives because it is held above it. An empty list has two messages, so that a failed
  // read is not taken for a championship without phases. Ids are compared as strings, since the
  // draft's may be a number or a string. Rounds are offered in both kinds of phase, groups only
  // where `tipo` is "grupos".
  return (
    <View style={styles.screen}>
      <FormHeader title="Fases e grupos" onBack={navigation.goBack} />
      {structure.loading ? (
        <Loading />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {phases.length === 0 && (
            <Text style={styles.note}>
              {structure.failed
                ? 'Não foi possível carregar as fases.'
                : 'Nenhuma fase cadastrada.'}
            </Text>
          )}
          {phases.map((phase) => (
            <View key={String(phase.id)} style={styles.phase} testID={`fase-${phase.id}`}>
              <View style={styles.line}>
                <View style={styles.texts}>
                  <Text style={styles.title}>{`${phase.ordem}. ${phase.nome}`}</Text>
                  <Text style={styles.detail}>
                    {phase.tipo === 'mata-mata' ? 'Mata-mata' : 'Fase de grupos'}
                    {` · ${phase.jogos} jogos`}
                  </Text>
                </View>
                <IconButton
                  icon="pencil"
                  label={`Editar ${phase.nome}`}
                  onPress={() => setDraft(draftOf(phase, phases.length))}
                />
                <IconButton
                  icon="delete-outline"
                  label={`Excluir ${phase.nome}`}
                  danger
                  onPress={() => void structure.remove(PHASE_DELETE_PATH, phase.id, phase.nome)}
                />
              </View>
              {draft !== null && String(draft.id) === String(phase.id) && (
                <PhaseEditor
                  draft={draft}
                  onChange={setDraft}
                  onSave={() => void savePhase()}
                  onCancel={() => setDraft(null)}
                />
              )}
              <Text style={styles.subtitle}>Rodadas</Text>
              {phase.rodadas.map((round) => (
                <View key={String(round.id)} style={styles.line}>
                  <Text style={styles.item}>{`${round.nome} · ${round.jogos} jogos`}</Text>
                  <IconButton
                    icon="delete-outline"
                    label={`Excluir ${round.nome}`}
                    danger
                    onPress={() => void structure.remove(ROUND_DELETE_PATH, round.id, round.nome)}
                  />
                </View>
              ))}
              <NameAdder
                label="Adicionar rodada"
                fieldLabel="Nome da rodada"
                proposal={nextRoundName(phase)}
                onSave={(nome) =>
                  structure.save(ROUND_SAVE_PATH, {
                    id: 0,
                    id_fase: phase.id,
                    nome,
                    ordem: phase.rodadas.length + 1,
                  })
                }
              />
              {phase.tipo === 'grupos' && (
                <>
                  <Text style={styles.subtitle}>Grupos</Text>
                  {phase.grupos.map((group) => (
                    <View key={String(group.id)} style={styles.line}>
                      <Text style={styles.item}>
                        {`${group.nome} · ${group.equipes} ${group.equipes === 1 ? 'equipe' : 'equipes'}`}
                      </Text>
                      <IconButton
                        icon="delete-outline"
                        label={`Excluir ${group.nome}`}
                        danger
                        onPress={() =>
                          void structure.remove(GROUP_DELETE_PATH, group.id, group.nome)
                        }
                      />
                    </View>
                  ))}
                  <NameAdder
                    label="Adicionar grupo"
                    fieldLabel="Nome do grupo"
                    proposal={nextGroupName(phase)}
                    onSave={(nome) =>
                      structure.save(GROUP_SAVE_PATH, { id: 0, id_fase: phase.id, nome })
                    }
                  />
                </>
              )}
              <FormButton
                text={phase.tipo === 'mata-mata' ? 'Gerar mata-mata' : 'Gerar jogos'}
                color={palette.green}
                onPress={() =>
                  navigation.push('GestaoGerar', { id_fase: phase.id, id_campeonato: idCampeonato })
                }
              />
            </View>
          ))}
          {draft !== null && String(draft.id) === '0' ? (
            <PhaseEditor
              draft={draft}
              onChange={setDraft}
              onSave={() => void savePhase()}
              onCancel={() => setDraft(null)}
            />
          ) : (
            <FormButton
              text="Adicionar fase"
              color={palette.blue}
              onPress={() => setDraft(draftOf(null, phases.length))}
            />
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `texts` and `item` take the free width of their line, which pushes the icon buttons to its right
 * end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10, gap: 10 },
  phase: { borderRadius: 8, padding: 10, gap: 6, backgroundColor: palette.grey95 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  texts: { flex: 1 },
  title: { fontFamily: fonts.text, fontSize: 17, color: colors.text },
  detail: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
  subtitle: { fontFamily: fonts.text, fontSize: 15, color: colors.text, marginTop: 4 },
  item: { flex: 1, fontFamily: fonts.text, fontSize: 15, color: colors.text },
  editor: { gap: 6, paddingVertical: 6 },
  adder: { gap: 4 },
  row: { flexDirection: 'row', gap: 8 },
  note: { fontFamily: fonts.text, fontSize: 15, color: colors.text, textAlign: 'center' },
});
