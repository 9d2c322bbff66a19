import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BLUE, FormButton } from './FormButton';
import { FormHeader } from './FormHeader';
import { colors } from '../theme/colors';

/**
 * The frame of a form: the header with its back arrow, then either what `busy` shows
 * (loading, saved) or the scrolling fields over the "Salvar Registro" button. The public
 * registration stands on the app's frame colour (`ground` "frame"), the back office's forms
 * on white; `nestedScroll` lets a dropdown's own list scroll inside the form.
 */
export function FormFrame({
  title,
  onBack,
  busy,
  onSave,
  ground = 'background',
  nestedScroll,
  children,
}: {
  title: string;
  onBack: () => void;
  busy?: ReactNode;
  onSave: () => void;
  ground?: 'background' | 'frame';
  nestedScroll?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.screen, { backgroundColor: colors[ground] }]}>
      <FormHeader title={title} onBack={onBack} />
      {busy ? (
        busy
      ) : (
        <>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled={nestedScroll}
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
  screen: { flex: 1, paddingTop: 20 },
  scroll: { flex: 1 },
  form: { width: '90%', alignSelf: 'center', paddingTop: 16, paddingBottom: 24 },
  foot: { width: '90%', alignSelf: 'center', paddingBottom: 16 },
});
