/*
 * Shows two text fields above the list of committee members found for them. `useCommittee` holds
 * the texts, the members and the loading flag; a change in either field goes back to the hook,
 * which asks again, and the answer returns as a new `members` array. The spinner stands in for the
 * list only until the first lookup ends, so later lookups leave the current cards in view.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { MemberCard } from './MemberCard';
import { useCommittee } from './useCommittee';
import { BackHomeHeader } from '../../../components/BackHomeHeader';
import { fonts } from '../../../components/fonts';
import { Loading } from '../../../components/Loading';
import { rowKeys } from '../../../components/PagedList';
import { colors, palette } from '../../../components/theme/colors';
import { Title } from '../../../components/Title';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';

/**
 * Both fields sit outside the `loading` choice, so they stay mounted, and keep their focus, when
 * the spinner gives way to the list.
 */
function Committee({ idReg }: { idReg: RouteId }) {
  const lookup = useCommittee(idReg);
  // A keystroke redraws this component at once, but the keys are rebuilt only when an answer
  // brings a new `members` array.
  const keys = useMemo(() => rowKeys(lookup.members), [lookup.members]);
  return (
    <View style={styles.screen}>
      <BackHomeHeader />
      <Title title="Comissão Técnica" />
      <TextInput
        style={styles.field}
        placeholder="Email"
        accessibilityLabel="Email"
        value={lookup.email}
        onChangeText={lookup.changeEmail}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <TextInput
        style={styles.field}
        placeholder="Doc"
        accessibilityLabel="Doc"
        value={lookup.doc}
        onChangeText={lookup.changeDoc}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {lookup.loading ? (
        <Loading />
      ) : (
        <FlatList
          testID="members"
          data={lookup.members}
          keyExtractor={(_member, index) => keys[index]}
          renderItem={({ item }) => <MemberCard member={item} />}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<Text style={styles.empty}>Sem informações!</Text>}
          contentContainerStyle={styles.content}
        />
      )}
    </View>
  );
}

/** The technical-committee lookup of a championship, by e-mail and document. */
export function CampeonatosTecnica({ route }: StackScreenProps<'CampeonatosTecnica'>) {
  // The id serves as key and as `idReg`: a new key remounts `Committee`, which empties both texts
  // and runs the first lookup again.
  const { id_reg } = route.params;
  // Handed another championship in place, the lookup starts over for it.
  return <Committee key={String(id_reg)} idReg={id_reg} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  field: {
    height: 44,
    marginHorizontal: 15,
    marginBottom: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.grey80,
    backgroundColor: colors.frame,
    fontFamily: fonts.text,
    fontSize: 15,
    color: colors.text,
  },
  content: { paddingTop: 5, paddingBottom: 20 },
  empty: {
    fontFamily: fonts.text,
    fontSize: 15,
    color: colors.textDim,
    textAlign: 'center',
    marginTop: 20,
  },
});
