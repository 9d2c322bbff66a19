/**
 * `GestaoEquipes`: the teams of a championship, paged, with the search and the add button. Each
 * row shows the crest (or, without a picture, the short name in a circle), the name and the
 * group; its swipe actions open the form or ask to delete the team (the service's refusal shown
 * as it says it).
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  byId,
  crestUrl,
  TEAM_DELETE_PATH,
  teamPage,
  teamSearch,
  type TeamRow,
} from './gamesService';
import {
  BackofficeHeader,
  BackofficeList,
  confirmDeleteDialog,
  deleteTexts,
} from '../../../components/backoffice';
import { fonts } from '../../../components/fonts';
import { DEFAULT_PAGE_SIZE, usePagedList } from '../../../components/PagedList';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { shown, useService } from '../../../service';

/** The crest, or the short name (else the name's first letter) in a circle. */
export function Crest({ team, size = 40 }: { team: TeamRow; size?: number }) {
  // A falsy result here means there is no picture to load, and the circle further down is drawn
  // instead.
  const crest = crestUrl(team.escudo);
  // Half the size as radius makes a circle: the default 40 gives a radius of 20. Picture and
  // letters share this box, so the names line up whichever of the two a row shows.
  const box = { width: size, height: size, borderRadius: size / 2 };
  if (crest) {
    return (
      <Image
        source={{ uri: crest }}
        style={[styles.crest, box]}
        accessibilityLabel={`Escudo de ${shown(team.nome)}`}
      />
    );
  }
  // The || passes over an empty string as well as a missing value, so a team 'Leões' without a
  // short name shows 'L'. If the name is empty too, the slice is empty and the circle stays blank.
  const letters = shown(team.sigla) || shown(team.nome).slice(0, 1).toUpperCase();
  return (
    <View style={[styles.circle, box]} accessibilityLabel={`Sigla de ${shown(team.nome)}`}>
      <Text style={styles.letters}>{letters}</Text>
    </View>
  );
}

/**
 * The name takes the free width and is held to one line, so a long one is cut short instead of
 * pushing the group out of the row.
 */
function TeamFace({ team }: { team: TeamRow }) {
  return (
    <View style={styles.face}>
      <Crest team={team} />
      <Text style={styles.name} numberOfLines={1}>
        {shown(team.nome)}
      </Text>
      <Text style={styles.group}>{shown(team.grupo) || 'Sem grupo'}</Text>
    </View>
  );
}

export function GestaoEquipes({ route }: StackScreenProps<'GestaoEquipes'>) {
  const navigation = useAppNavigation();
  const client = useService();
  const championship = route.params.id_campeonato;
  // Paging and search are built from the same client and championship id. Keep the two in step:
  // with different ids, searching would look through other teams than scrolling does.
  const list = usePagedList<TeamRow>({
    fetchPage: teamPage(client, championship),
    search: teamSearch(client, championship),
    pageSize: DEFAULT_PAGE_SIZE,
    label: 'GestaoEquipes',
  });
  // Shared by the row's press and its edit action. The team's own id opens the form on that
  // record, whereas the add button passes '0'.
  const edit = (team: TeamRow) =>
    navigation.push('GestaoEquipe', { id_reg: team.id, id_campeonato: championship });
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Equipes."
      header={<BackofficeHeader />}
      testID="gestao-equipes"
      onAdd={() =>
        navigation.navigate('GestaoEquipe', { id_reg: '0', id_campeonato: championship })
      }
      renderRow={(team) => (
        <SwipeableRow
          variant="campeonatos"
          testID={`equipe-${shown(team.id)}`}
          onPress={() => edit(team)}
          onPressEdit={() => edit(team)}
          onPressDelete={() =>
            void confirmDeleteDialog({
              texts: deleteTexts.record(team.nome),
              // Passed as a function, so drawing a row sends nothing; the request starts when the
              // dialog calls it.
              send: () => byId(client, TEAM_DELETE_PATH, team.id),
              // Pushes a new instance of the screen for the same championship, which builds its
              // own paged list instead of keeping the rows loaded here.
              onDone: () => navigation.push('GestaoEquipes', { id_campeonato: championship }),
              label: TEAM_DELETE_PATH,
            })
          }
        >
          <TeamFace team={team} />
        </SwipeableRow>
      )}
    />
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  crest: { backgroundColor: palette.grey95 },
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.blueMuted },
  letters: { fontFamily: fonts.text, fontSize: 13, color: colors.textOnColour },
  name: { flex: 1, fontFamily: fonts.text, fontSize: 16, color: colors.text },
  group: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
});
