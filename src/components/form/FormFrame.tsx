import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BLUE, FormButton } from './FormButton';
import { FormHeader } from './FormHeader';
import { colors } from '../theme/colors';

/**
 * The frame of a back-office form: the header with its back arrow, then either what `busy`
 * shows (loading, saved) or the scrolling fields over the "Salvar Registro" button.
 */
export function FormFrame({
  title,
  onBack,
  busy,
  onSave,
  children,
}: {
  title: string;
  onBack: () => void;
  busy: ReactNode;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <FormHeader title={title} onBack={onBack} />
      {busy ? (
        busy
      ) : (
        <>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          <View style={styles.foot}>
            <FormButton text="Salvar Registro" color={BLUE} onPress={onSave} />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingTop: 20 },
  scroll: { flex: 1 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  foot: { width: '90%', alignSelf: 'center', paddingBottom: 16 },
});
