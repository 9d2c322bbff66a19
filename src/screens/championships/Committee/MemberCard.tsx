import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import type { MemberRecord } from './useCommittee';
import { fonts } from '../../../components/fonts';
import { colors, palette } from '../../../components/theme/colors';
import { shown } from '../../../service';

/** The edge of an active member (exactly "ATIVO") and of any other. */
export const MEMBER_ACTIVE_EDGE = 'green';
export const MEMBER_OTHER_EDGE = palette.grey83;

/**
 * How many flags a card count draws: the count taken as a number. Anything that is not a
 * whole number from zero up (absent, "abc", -1, 1.5) draws none.
 */
export function flagCount(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return 0;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function Flags({ count, color, kind }: { count: number; color: string; kind: string }) {
  if (count === 0) return null;
  return (
    <View style={styles.flags} accessible accessibilityLabel={`Cartões ${kind}: ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <MaterialIcons key={i} name="flag" size={16} color={color} testID={`flag-${kind}`} />
      ))}
    </View>
  );
}

/** A committee member: date, name with a flag per card, e-mail and document, cup, club, function. */
export function MemberCard({ member }: { member: MemberRecord }) {
  const edge = member.status === 'ATIVO' ? MEMBER_ACTIVE_EDGE : MEMBER_OTHER_EDGE;
  return (
    <View style={[styles.card, { borderColor: edge }]} testID="member-card">
      <Text style={styles.date}>{shown(member.data)}</Text>
      <View style={styles.nameLine}>
        <Text style={styles.name} testID="member-name">
          {`${shown(member.name)} `}
        </Text>
        <Flags count={flagCount(member.card_yellow)} color="orange" kind="amarelos" />
        <Text style={styles.name}> </Text>
        <Flags count={flagCount(member.card_red)} color="red" kind="vermelhos" />
        <Text style={styles.name}> </Text>
      </View>
      <Text style={styles.line}>{`${shown(member.email)} - Doc: ${shown(member.doc)}`}</Text>
      <Text style={styles.line}>
        {`${shown(member.copa)} ${shown(member.categoria)} | ${shown(member.time)}`}
      </Text>
      <Text style={styles.line}>{shown(member.posicao)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 15,
    marginBottom: 10,
    padding: 10,
    borderRadius: 8,
    borderWidth: 2,
    backgroundColor: colors.background,
  },
  date: { fontFamily: fonts.text, fontSize: 11, fontStyle: 'italic', color: colors.textDim },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 2 },
  name: { fontFamily: fonts.heading, fontSize: 15, color: colors.text },
  flags: { flexDirection: 'row' },
  line: { fontFamily: fonts.text, fontSize: 13, color: palette.grey20, marginTop: 2 },
});
