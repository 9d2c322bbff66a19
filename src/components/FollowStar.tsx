/*
 * Draws the follow button for one championship or team. `useFollows` supplies both the state and
 * the action: `isFollowed` is asked on each render, and a press hands the same kind and id to
 * `toggle`. The component keeps no state of its own, so what it shows changes only with its props
 * or the hook's answer.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts } from './fonts';
import { colors, palette } from './theme/colors';
import { type FollowKind, useFollows } from '../service/follows';

export type FollowStarProps = {
  kind: FollowKind;
  id: string | number;
  /** The championship's or team's name, for the label read aloud. */
  nome: string;
  testID?: string;
};

/** "Seguir" / "Seguindo" with a star: follows a championship or a team on this device. */
export function FollowStar({ kind, id, nome, testID = 'follow-star' }: FollowStarProps) {
  const { isFollowed, toggle } = useFollows();
  // One flag drives the spoken label, the selected state, the icon, the border and the text, so
  // they cannot disagree.
  const following = isFollowed(kind, id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={following ? `Deixar de seguir ${nome}` : `Seguir ${nome}`}
      accessibilityState={{ selected: following }}
      onPress={() => void toggle(kind, id)}
      hitSlop={8}
      style={[styles.star, following && styles.following]}
      testID={testID}
    >
      <Ionicons
        name={following ? 'star' : 'star-outline'}
        size={16}
        color={following ? palette.goldenrod : colors.text}
      />
      <Text style={styles.text}>{following ? 'Seguindo' : 'Seguir'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  star: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.grey55,
  },
  following: { borderColor: palette.goldenrod },
  text: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
});
