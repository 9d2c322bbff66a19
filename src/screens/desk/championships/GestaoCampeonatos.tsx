/**
 * `GestaoCampeonatos`: the desk's championships, paged, with the search, a cup filter and the
 * add button. Each row shows the logo, the name, the cup, the season and the status; its swipe
 * actions open the form or ask to delete it (the service's refusal shown as it says it).
 *
 * In `modo: 'jogos'` (the Painel's "Jogos", a `mesario`'s way in) and `modo: 'inscricoes'` (the
 * Painel's "Inscrições", the finance operators' too) there is no add button and a row opens the
 * championship's games or its registrations.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  byId,
  CHAMPIONSHIP_DELETE_PATH,
  CHAMPIONSHIPS_PATH,
  pictureUrl,
  searchedPages,
  type ChampionshipRow,
} from './championshipService';
import { useCupChoices } from './useChoices';
import {
  BackofficeHeader,
  BackofficeList,
  confirmDeleteDialog,
  deleteTexts,
} from '../../../components/backoffice';
import { fonts } from '../../../components/fonts';
import { usePagedList } from '../../../components/PagedList';
import { Select } from '../../../components/Select';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { param, shown, useService } from '../../../service';

const ALL_CUPS = '0';

function ChampionshipFace({ championship }: { championship: ChampionshipRow }) {
  const logo = pictureUrl(championship.foto);
  return (
    <View style={styles.face}>
      {logo ? (
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          accessibilityLabel={`Logo do ${shown(championship.nome)}`}
        />
      ) : (
        <View style={styles.logo} />
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {shown(championship.nome)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`${shown(championship.copa)} · ${shown(championship.temporada)} · ${shown(championship.status)}`}
        </Text>
      </View>
    </View>
  );
}

type PickMode = 'jogos' | 'inscricoes';

/** What a row opens in each picking mode, and how a screen reader names it. */
const PICKS = {
  jogos: { route: 'GestaoJogos', label: 'Jogos do' },
  inscricoes: { route: 'GestaoInscricoes', label: 'Inscrições do' },
} as const;

function ChampionshipList({
  idCopa,
  pick,
  header,
}: {
  idCopa: string;
  pick: PickMode | null;
  header: React.ReactNode;
}) {
  const navigation = useAppNavigation();
  const client = useService();
  const list = usePagedList<ChampionshipRow>({
    ...searchedPages<ChampionshipRow>(client, CHAMPIONSHIPS_PATH, [param('id_copa', idCopa)]),
    label: 'GestaoCampeonatos',
  });
  const modo = pick ? { modo: pick } : {};
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Campeonatos."
      header={header}
      testID="gestao-campeonatos"
      onAdd={
        pick
          ? undefined
          : () =>
              navigation.navigate('GestaoCampeonato', {
                id_reg: '0',
                ...(idCopa !== ALL_CUPS ? { id_copa: idCopa } : {}),
              })
      }
      renderRow={(championship) =>
        pick ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${PICKS[pick].label} ${shown(championship.nome)}`}
            testID={`campeonato-${shown(championship.id)}`}
            onPress={() => navigation.push(PICKS[pick].route, { id_campeonato: championship.id })}
            style={styles.pressable}
          >
            <ChampionshipFace championship={championship} />
          </Pressable>
        ) : (
          <SwipeableRow
            variant="campeonatos"
            testID={`campeonato-${shown(championship.id)}`}
            onPress={() => navigation.push('GestaoCampeonato', { id_reg: championship.id })}
            onPressEdit={() => navigation.push('GestaoCampeonato', { id_reg: championship.id })}
            onPressDelete={() =>
              void confirmDeleteDialog({
                texts: deleteTexts.record(championship.nome),
                send: () => byId(client, CHAMPIONSHIP_DELETE_PATH, championship.id),
                onDone: () => navigation.push('GestaoCampeonatos', { ...modo }),
                label: CHAMPIONSHIP_DELETE_PATH,
              })
            }
          >
            <ChampionshipFace championship={championship} />
          </SwipeableRow>
        )
      }
    />
  );
}

export function GestaoCampeonatos({ route }: StackScreenProps<'GestaoCampeonatos'>) {
  const pick: PickMode | null =
    route.params?.modo === 'jogos' || route.params?.modo === 'inscricoes'
      ? route.params.modo
      : null;
  const [idCopa, setIdCopa] = useState(String(route.params?.id_copa ?? ALL_CUPS));
  const cups = useCupChoices();
  const header = (
    <View>
      <BackofficeHeader />
      <View style={styles.filter}>
        <Select
          label="Copa"
          records={[{ id: ALL_CUPS, nome: 'Todas as copas' }, ...cups]}
          value={idCopa}
          placeholder="Todas as copas"
          onChange={(value) => setIdCopa(String(value))}
          testID="filtro-copa"
          opens="down"
        />
      </View>
    </View>
  );
  // A new cup chosen starts the list anew, from its first page.
  return <ChampionshipList key={idCopa} idCopa={idCopa} pick={pick} header={header} />;
}

const styles = StyleSheet.create({
  face: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  pressable: { height: 60, flexDirection: 'row' },
  logo: { width: 44, height: 44, borderRadius: 6, backgroundColor: palette.grey95 },
  texts: { flex: 1 },
  name: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
  detail: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
  filter: { paddingHorizontal: 10, zIndex: 10 },
});
