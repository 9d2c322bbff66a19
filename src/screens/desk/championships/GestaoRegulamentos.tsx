/**
 * `GestaoRegulamentos`: a championship's regulations in the order the public chips show them,
 * each with "Subir", "Descer" and "Remover"; at the foot a name and a PDF ("Escolher PDF"),
 * added with "Adicionar regulamento": the file is uploaded (`gestao/regulamentos_upload.php`)
 * and then named by the save (`gestao/regulamentos_salvar.php`: `id` 0, `id_campeonato`,
 * `nome`, `documento`, `user`). Moves send `gestao/regulamentos_mover.php` (`id`, `direcao`,
 * `user`); a removal asks first (`gestao/regulamentos_excluir.php?id=&user=`).
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  REGULATION_DELETE_PATH,
  REGULATION_MOVE_PATH,
  REGULATION_SAVE_PATH,
  REGULATION_UPLOAD_PATH,
  REGULATIONS_PATH,
  session,
  type RegulationRow,
} from './championshipService';
import { IconButton } from '../IconButton';
import { PDF_PICKER_AVAILABLE, pickPdf } from './pickPdf';
import { useChampionshipPart } from './useStructure';
import { alertOneLine, flashMissingFields, flashSaved } from '../../../components/backoffice';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { FormButton } from '../../../components/form/FormButton';
import { FormHeader } from '../../../components/form/FormHeader';
import { Loading } from '../../../components/Loading';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { isObject, OPERATOR, uploadNaming, useService } from '../../../service';

/**
 * Shown by "Escolher PDF" where the device offers no chooser; the test repeats the text literally,
 * so the two change together.
 */
export const NO_PDF_PICKER = 'Para enviar um PDF, abra o Painel no navegador.';

/**
 * The rows and their loading, failed and busy states come from `useChampionshipPart`, through
 * which the moves, additions and removals also go. Only the unsaved name and file live here, so
 * reading the list again does not clear them.
 */
export function GestaoRegulamentos({ route }: StackScreenProps<'GestaoRegulamentos'>) {
  const navigation = useAppNavigation();
  const client = useService();
  const idCampeonato = route.params.id_campeonato;
  const part = useChampionshipPart<RegulationRow>(
    idCampeonato,
    REGULATIONS_PATH,
    'GestaoRegulamentos',
  );
  const [nome, setNome] = useState('');
  // Holds the file's address, not its name; null means none chosen. The button's text and the save
  // both derive the name from it with `uploadNaming`, so they agree.
  const [file, setFile] = useState<string | null>(null);
  const regulations = part.rows;

  // Availability is checked first, so the chooser is not opened where there is none.
  const choose = async () => {
    if (!PDF_PICKER_AVAILABLE) {
      alertOneLine(NO_PDF_PICKER);
      return;
    }
    const uri = await pickPdf();
    // Closing the chooser without a file keeps the one picked earlier.
    if (uri) setFile(uri);
  };

  // Needs both a name that is not blank and a file; otherwise it warns and sends nothing. The name
  // is sent as typed, since trimming serves only the test.
  const add = async () => {
    if (nome.trim() === '' || file === null) {
      flashMissingFields();
      return;
    }
    const documento = uploadNaming(file).name;
    // Upload and save run inside one `send`, so the user gets a single outcome for both. The
    // upload must come first, because the save names a file the service should already have.
    const saved = await part.send(async () => {
      const uploaded = await client.upload(REGULATION_UPLOAD_PATH, file, session);
      // Handing the refusal back as the result ends the sequence before the save, and its
      // `mensagem` is what the user sees. Without this line a regulation would be saved for a file
      // the service had refused.
      if (isObject(uploaded) && uploaded.sucesso === false) return uploaded;
      return client.post(
        REGULATION_SAVE_PATH,
        { id: 0, id_campeonato: idCampeonato, nome, documento, user: OPERATOR },
        session,
      );
    }, 'adicionar');
    // Clears the form only after success; after a refusal the name and the file stay, ready for
    // another try.
    if (saved) {
      flashSaved();
      setNome('');
      setFile(null);
    }
  };

  // Sends only the direction, not a position: the new order is worked out by the service and seen
  // when the list is read again. With two rows, "subir" on the second sends its id and leaves the
  // first unmentioned.
  const move = (regulation: RegulationRow, direcao: 'subir' | 'descer') =>
    part.send(
      () =>
        client.post(REGULATION_MOVE_PATH, { id: regulation.id, direcao, user: OPERATOR }, session),
      direcao,
    );

  // The number before each name is the row's place in the list, not a stored order, so it runs 1,
  // 2, 3 without gaps. The ends are found the same way: index 0 cannot go up, the last index
  // cannot go down, and a single row can do neither. While a request is busy all three row buttons
  // are disabled, so a second move cannot start from an outdated order. An empty list shows a note
  // that tells a failed load from a championship without regulations.
  return (
    <View style={styles.screen}>
      <FormHeader title="Regulamentos" onBack={navigation.goBack} />
      {part.loading ? (
        <Loading />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {regulations.length === 0 && (
            <Text style={styles.note}>
              {part.failed
                ? 'Não foi possível carregar os regulamentos.'
                : 'Nenhum regulamento cadastrado.'}
            </Text>
          )}
          {regulations.map((regulation, index) => (
            <View
              key={String(regulation.id)}
              style={styles.line}
              testID={`regulamento-${regulation.id}`}
            >
              <Text style={styles.name}>{`${index + 1}. ${regulation.nome}`}</Text>
              <IconButton
                icon="arrow-up-bold"
                label={`Subir ${regulation.nome}`}
                disabled={part.busy || index === 0}
                onPress={() => void move(regulation, 'subir')}
              />
              <IconButton
                icon="arrow-down-bold"
                label={`Descer ${regulation.nome}`}
                disabled={part.busy || index === regulations.length - 1}
                onPress={() => void move(regulation, 'descer')}
              />
              <IconButton
                icon="delete-outline"
                label={`Remover ${regulation.nome}`}
                danger
                disabled={part.busy}
                onPress={() =>
                  void part.remove(REGULATION_DELETE_PATH, regulation.id, regulation.nome)
                }
              />
            </View>
          ))}
          <View style={styles.adder}>
            <Field
              label="Nome do regulamento"
              placeholder="Regulamento Geral"
              value={nome}
              maxLength={80}
              onChangeText={setNome}
            />
            <FormButton
              text={file ? `PDF: ${uploadNaming(file).name}` : 'Escolher PDF'}
              color={palette.grey45}
              onPress={() => void choose()}
            />
            <FormButton
              text="Adicionar regulamento"
              color={palette.blueMuted}
              onPress={() => void add()}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `name` takes the width left over in the row, which keeps the three buttons aligned at the right
 * whatever the name's length.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10, gap: 10 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 8,
    borderRadius: 8,
    backgroundColor: palette.grey95,
  },
  name: { flex: 1, fontFamily: fonts.text, fontSize: 15, color: colors.text },
  adder: { gap: 6, marginTop: 10 },
  note: { fontFamily: fonts.text, fontSize: 15, color: colors.text, textAlign: 'center' },
});
