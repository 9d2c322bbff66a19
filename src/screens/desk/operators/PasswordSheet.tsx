/*
 * Keeps both typed passwords in local state and passes one on only after `checkedNewPassword`
 * finds nothing wrong. The save button leads through the check to `onSave`, and only an answer of
 * true goes on to `close`. The parent owns whether the sheet is open, through `nome`, so closing
 * means emptying the state here and asking the parent through `onClose`.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { checkedNewPassword } from './passwords';
import { flashMissingFields } from '../../../components/backoffice';
import { DialogFlashHost } from '../../../components/flash';
import { fonts } from '../../../components/fonts';
import { Field } from '../../../components/form/Field';
import { BLUE, FormButton } from '../../../components/form/FormButton';
import { colors, palette } from '../../../components/theme/colors';
import { shown } from '../../../service';

const CLOSE_LABEL = 'Fechar';

/**
 * The admin's new password for an operator: a sheet over the dimmed list with the password
 * twice and "Salvar senha"; the close button or the system's back action closes it. The checks
 * of length and repetition are made here, the save by `onSave`, which answers whether the sheet
 * may close.
 */
export function PasswordSheet({
  nome,
  onClose,
  onSave,
}: {
  /** The operator's name; null: the sheet is closed. */
  nome: string | null;
  onClose: () => void;
  onSave: (senha: string) => Promise<boolean>;
}) {
  const [senha, setSenha] = useState('');
  const [repetida, setRepetida] = useState('');
  // Only null means closed: an operator whose name is '' still opens the sheet.
  const visible = nome !== null;

  // Both passwords are emptied before the parent is told. Hiding the `Modal` does not reset this
  // component's state, so while it stays mounted the next operator's sheet would otherwise open
  // with the former password typed in.
  const close = () => {
    setSenha('');
    setRepetida('');
    onClose();
  };

  const save = async () => {
    // 'abc' twice gives the text on length, 'abcdefgh' with 'abcdefgi' the one on mismatch, and an
    // empty field the one on required fields.
    const problem = checkedNewPassword(senha, repetida);
    if (problem) {
      flashMissingFields(problem);
      return;
    }
    // On false the sheet stays open with both fields as typed, so the admin can try again.
    if (await onSave(senha)) close();
  };

  // The flash host is drawn inside the `Modal` because a native modal covers the screen beneath
  // it, where the flashes from `save` would be hidden.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={close}>
      <View style={styles.dim}>
        <View style={styles.sheet} testID="nova-senha">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            hitSlop={8}
            onPress={close}
            style={styles.close}
          >
            <Ionicons name="close-circle-outline" size={30} color={colors.text} />
          </Pressable>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>{`Nova senha de ${shown(nome)}`}</Text>
            <Field
              label="Nova senha *"
              placeholder="Pelo menos 8 caracteres"
              secureTextEntry
              autoCapitalize="none"
              value={senha}
              onChangeText={setSenha}
            />
            <Field
              label="Repita a nova senha *"
              placeholder="A mesma senha"
              secureTextEntry
              autoCapitalize="none"
              value={repetida}
              onChangeText={setRepetida}
            />
            <FormButton text="Salvar senha" color={BLUE} onPress={() => void save()} />
          </ScrollView>
        </View>
      </View>
      {visible ? <DialogFlashHost /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: palette.shadow50,
    justifyContent: 'center',
    padding: 16,
  },
  sheet: {
    maxHeight: '90%',
    borderRadius: 12,
    backgroundColor: colors.background,
    paddingTop: 44,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  content: { paddingBottom: 8 },
  title: { fontFamily: fonts.heading, fontSize: 17, color: colors.text, marginBottom: 12 },
});
