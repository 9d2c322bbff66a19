/**
 * `GestaoInscricoes`: the registrations of one championship, as the public form sent them. Chips
 * filter by status ("Pendentes" at first), the search finds names, and the list pages as the
 * back office's lists do; each row shows the name, the team and the status, and opens the
 * registration.
 *
 * A change of the filter or of the typed name starts the list again from its first page, asking
 * for both at once; the rows of an earlier filter, answered late, are dropped with its list.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  registrationPage,
  STATUS_FILTERS,
  type RegistrationRow,
  type StatusFilter,
} from './registrationService';
import { BackofficeHeader } from '../../../components/backoffice';
import { fonts } from '../../../components/fonts';
import { DEFAULT_PAGE_SIZE, PagedList, usePagedList } from '../../../components/PagedList';
import { SearchRow } from '../../../components/SearchRow';
import { colors, palette } from '../../../components/theme/colors';
import { Title } from '../../../components/Title';
import { useAppNavigation } from '../../../navigation/nav';
import type { RouteId, StackScreenProps } from '../../../navigation/routes';
import { shown, useService } from '../../../service';

function RegistrationFace({ row, onPress }: { row: RegistrationRow; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
      testID={`inscricao-${shown(row.id)}`}
    >
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {shown(row.nome)}
        </Text>
        <Text style={styles.team} numberOfLines={1}>
          {shown(row.equipe)}
        </Text>
      </View>
      <Text style={styles.status}>{shown(row.status)}</Text>
    </Pressable>
  );
}

/** The list for one filter and one name; it is made anew when either changes. */
function RegistrationList({
  idCampeonato,
  status,
  buscar,
}: {
  idCampeonato: RouteId;
  status: StatusFilter;
  buscar: string;
}) {
  const navigation = useAppNavigation();
  const client = useService();
  const list = usePagedList<RegistrationRow>({
    fetchPage: registrationPage(client, idCampeonato, status, buscar),
    pageSize: DEFAULT_PAGE_SIZE,
    label: 'GestaoInscricoes',
  });
  return (
    <PagedList
      testID="gestao-inscricoes"
      list={list}
      style={styles.list}
      renderRow={(row) => (
        <RegistrationFace
          row={row}
          onPress={() =>
            navigation.push('GestaoInscricao', { id_reg: row.id, id_campeonato: idCampeonato })
          }
        />
      )}
    />
  );
}

export function GestaoInscricoes({ route }: StackScreenProps<'GestaoInscricoes'>) {
  const idCampeonato = route.params?.id_campeonato ?? '0';
  const [status, setStatus] = useState<StatusFilter>('Pendente');
  const [text, setText] = useState('');
  // The magnifier asks again for the same text.
  const [round, setRound] = useState(0);

  return (
    <View style={styles.screen}>
      <BackofficeHeader back="goBack" />
      <Title title="Inscrições" />
      <View style={styles.chips} accessibilityRole="tablist">
        {STATUS_FILTERS.map((filter) => {
          const chosen = filter.status === status;
          return (
            <Pressable
              key={filter.label}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => setStatus(filter.status)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{filter.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <SearchRow
        placeholder="Pesquisar Inscrições."
        value={text}
        onChangeText={setText}
        onSearch={() => setRound((n) => n + 1)}
      />
      <RegistrationList
        key={`${status}|${text}|${round}`}
        idCampeonato={idCampeonato}
        status={status}
        buscar={text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 15, marginTop: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.blueMuted,
  },
  chipChosen: { backgroundColor: palette.blueMuted },
  chipText: { fontFamily: fonts.text, fontSize: 14, color: palette.blueMuted },
  chipTextChosen: { color: colors.textOnColour },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey62,
  },
  texts: { flex: 1 },
  name: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
  team: { fontFamily: fonts.text, fontSize: 13, color: colors.textDim },
  status: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
});
