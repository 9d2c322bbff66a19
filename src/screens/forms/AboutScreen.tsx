/*
 * Draws a static page: a header with a back arrow, then a scrolling column of headed texts, ending
 * in a row of two buttons. The texts come from a constant list, so the page makes no request and
 * keeps no state. One button opens the contact form through navigation, while the WhatsApp button
 * handles its own press.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { WhatsAppButton } from './WhatsAppButton';
import { fonts } from '../../components/fonts';
import { BLUE, FormButton } from '../../components/form/FormButton';
import { FormHeader } from '../../components/form/FormHeader';
import { colors, palette } from '../../components/theme/colors';
import { useAppNavigation } from '../../navigation/nav';

/**
 * Drawn in this order. The heading is also the React key, so no two sections may share one. The
 * page's test compares these texts word for word.
 */
const SECTIONS = [
  {
    heading: 'Sobre Nós',
    text: 'Uma empresa criada para divulgação de informações relacionadas às copas e campeonatos profissionais e amadores de todo Brasil!',
  },
  {
    heading: 'Campeonatos',
    text: 'As melhores Copas e Campeonatos amadores, varzeanos ou profissionais você encontra aqui.',
  },
  {
    heading: 'Nosso Objetivo',
    text: 'Assessoria, criação e divulgação dos conteúdos das copas como: súmulas, tabelas, classificação, artilharia entre outros.',
  },
] as const;

/** The About page (`Institucional`): three short texts and the ways to reach the organisers. */
export function AboutScreen() {
  // The contact button uses push, which puts a new form on top of this page, so going back from it
  // returns here.
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <FormHeader title="KORVANE" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.page} testID="institucional">
        {SECTIONS.map(({ heading, text }) => (
          <View key={heading} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {heading}
            </Text>
            <Text style={styles.text}>{text}</Text>
          </View>
        ))}
        <View style={styles.buttons}>
          <FormButton
            text="Fale Conosco"
            color={BLUE}
            flex
            onPress={() => navigation.push('Contatos')}
          />
          <View style={styles.gap} />
          <WhatsAppButton flex />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The page style goes on the scroll view's content, not its frame: the column takes 90% of the
 * width, centred, while the scroll area keeps the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.frame, paddingTop: 20 },
  page: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  section: { marginBottom: 18 },
  heading: { fontFamily: fonts.text, fontSize: 15, color: palette.grey62, marginBottom: 4 },
  text: { fontFamily: fonts.text, fontStyle: 'italic', fontSize: 15, color: colors.text },
  buttons: { flexDirection: 'row', marginTop: 8 },
  gap: { width: 12 },
});
