import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { WhatsAppButton } from './WhatsAppButton';
import { showFlash } from '../../components/flash';
import { fonts } from '../../components/fonts';
import { Field } from '../../components/form/Field';
import { BLUE, FormButton } from '../../components/form/FormButton';
import { FormHeader } from '../../components/form/FormHeader';
import { sendForm } from '../../components/form/sendForm';
import { colors, palette } from '../../components/theme/colors';
import { useAppNavigation } from '../../navigation/nav';
import { useService } from '../../service';
import { useMounted } from '../../service/requests';

/**
 * The contact form ("Fale Conosco"). The same screen is the `Contatos` tab and the stack
 * route of that name: the tab stays alive, so its texts last until a successful send;
 * a pushed one starts empty.
 */
export function ContactScreen() {
  const client = useService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [descricao, setDescricao] = useState('');

  // Each press sends: a second press while the first send is under way sends again.
  const send = useCallback(async () => {
    // Not trimmed: a field holding only spaces counts as filled.
    if (nome === '' || email === '' || descricao === '') {
      showFlash({
        title: 'Erro ao salvar!',
        description: 'Preencha os Campos Obrigatórios!',
        type: 'warning',
      });
      return;
    }
    const outcome = await sendForm(
      () => client.post('campeonatos/salvar_contatos.php', { nome, email, descricao }),
      { refusalTitle: 'Erro ao salvar!', label: 'Contatos: enviar' },
    );
    if (outcome !== 'saved') return;
    showFlash({ title: 'Salvo', description: 'Registro Salvo com Sucesso!', type: 'success' });
    if (!mounted()) return;
    setNome('');
    setEmail('');
    setDescricao('');
    navigation.push('Home');
  }, [client, descricao, email, mounted, navigation, nome]);

  return (
    <View style={styles.screen}>
      <FormHeader title="Fale Conosco" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Entre em contato com a gente!</Text>
        <Text style={styles.hint}>Envie os dados abaixo ou nos chame via WhatsApp!</Text>
        <Field label="Nome" placeholder="Seu Nome" value={nome} onChangeText={setNome} />
        <Field
          label="E-mail"
          placeholder="Seu E-mail"
          autoCapitalize="none"
          autoCorrect={false}
          value={email}
          onChangeText={setEmail}
        />
        <Field
          label="Descrição"
          placeholder="Sua Mensagem"
          multiline
          textAlignVertical="top"
          style={styles.message}
          value={descricao}
          onChangeText={setDescricao}
        />
        <FormButton text="Enviar" color={BLUE} onPress={() => void send()} />
        <WhatsAppButton />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.frame, paddingTop: 20 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  // The semibold face is the bold one on every platform (a custom face ignores fontWeight).
  heading: { fontFamily: fonts.heading, fontSize: 18, color: colors.text },
  hint: {
    fontFamily: fonts.text,
    fontSize: 15,
    color: palette.redBright,
    marginTop: 4,
    marginBottom: 16,
  },
  message: { minHeight: 120, paddingTop: 10 },
});
