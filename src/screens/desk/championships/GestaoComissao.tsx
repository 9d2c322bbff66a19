/**
 * `GestaoComissao`: a championship's technical committee, paged, with the search and the add
 * button. Each row shows the member's name, role and team (e-mail and document stay in the
 * form); its swipe actions open the form or ask to delete the member (the service's refusal
 * shown as it says it).
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  byId,
  MEMBER_DELETE_PATH,
  MEMBERS_PATH,
  searchedPages,
  type MemberRow,
} from './championshipService';
import { BackofficeList, confirmDeleteDialog, deleteTexts } from '../../../components/backoffice';
import { fonts } from '../../../components/fonts';
import { FormHeader } from '../../../components/form/FormHeader';
import { usePagedList } from '../../../components/PagedList';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { colors } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { param, shown, useService } from '../../../service';

/**
 * The text block of one row. Each line is cut to a single one, so a long name cannot make the row
 * grow.
 */
function MemberFace({ member }: { member: MemberRow }) {
  // An empty team leaves out the separator too: with "Leões" the line reads "Técnico · Leões",
  // without a team just "Técnico".
  const team = shown(member.equipe);
  return (
    <View style={styles.face}>
      <Text style={styles.name} numberOfLines={1}>
        {shown(member.nome)}
      </Text>
      <Text style={styles.detail} numberOfLines={1}>
        {team ? `${shown(member.funcao)} · ${team}` : shown(member.funcao)}
      </Text>
    </View>
  );
}

/**
 * The championship's id from the route filters the list and is handed on to every screen opened
 * from here, so the form and the list shown after a deletion stay in the same championship. An
 * `id_reg` of "0" opens the form for a new member, a row's id for that member; pressing a row and
 * its edit action lead to the same place.
 */
export function GestaoComissao({ route }: StackScreenProps<'GestaoComissao'>) {
  const navigation = useAppNavigation();
  const client = useService();
  const idCampeonato = route.params.id_campeonato;
  // `searchedPages` supplies the paging and search, with the championship as an extra parameter:
  // for championship 7 the first request begins `pagina=1&buscar=&id_campeonato=7`.
  const list = usePagedList<MemberRow>({
    ...searchedPages<MemberRow>(client, MEMBERS_PATH, [param('id_campeonato', idCampeonato)]),
    label: 'GestaoComissao',
  });
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Comissão."
      header={<FormHeader title="Comissão técnica" onBack={navigation.goBack} />}
      testID="gestao-comissao"
      onAdd={() =>
        navigation.navigate('GestaoMembro', { id_reg: '0', id_campeonato: idCampeonato })
      }
      renderRow={(member) => (
        <SwipeableRow
          variant="campeonatos"
          testID={`membro-${shown(member.id)}`}
          onPress={() =>
            navigation.push('GestaoMembro', { id_reg: member.id, id_campeonato: idCampeonato })
          }
          onPressEdit={() =>
            navigation.push('GestaoMembro', { id_reg: member.id, id_campeonato: idCampeonato })
          }
          onPressDelete={() =>
            void confirmDeleteDialog({
              texts: deleteTexts.record(member.nome),
              // Passed as a function, so the request is not made when the dialog is built but only
              // once the deletion is confirmed.
              send: () => byId(client, MEMBER_DELETE_PATH, member.id),
              // `push` mounts a fresh copy of this screen even though the same route is already on
              // top, and that copy asks for its first page again, without the deleted member.
              onDone: () => navigation.push('GestaoComissao', { id_campeonato: idCampeonato }),
              label: MEMBER_DELETE_PATH,
            })
          }
        >
          <MemberFace member={member} />
        </SwipeableRow>
      )}
    />
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  name: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
  detail: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
});
