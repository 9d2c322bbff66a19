/**
 * A swipe-to-reveal row: the face (the screen's content) lies over coloured action
 * panels; dragging it sideways uncovers them. The variant (`./variants`) gives the snap
 * points, the height, the panels and the face's background; the screen gives the face,
 * the tap on the face and the actions of the panels' slots.
 *
 *   <SwipeableRow
 *     variant="index"
 *     testID={`cliente-${client.id}`}
 *     onPress={() => showAlert('', client.telefone)}
 *     onPressWhatsapp={() => openLink(chatLink(client.telefone))}
 *     onPressEdit={() => navigation.push('NovaPessoa', { id_reg: client.id })}
 *     onPressDelete={() => confirmDelete({ ... })}
 *   >
 *     <ClientFace client={client} />
 *   </SwipeableRow>
 *
 * The drag starts only once the finger (or mouse) has moved more than 10 units
 * horizontally; shorter and mostly vertical movements stay with the list, which scrolls.
 * While dragging, the face follows the finger without bounds; on release it springs,
 * without overshooting, to the snap point chosen by `chooseSnapPoint` from the offset and
 * the release velocity. It stays there until dragged again: running an action does not
 * close it. The drag and the spring run in the animation engine, frame by frame, never
 * waiting on the screen's logic: worklets on the phone's UI thread (`SwipeFace.tsx`), React
 * Native's Animated in the browser (`SwipeFace.web.tsx`), which ships no animation library.
 *
 * A row starts at rest; a list built afresh starts every row at rest. The row has no
 * open or close operation and tells nothing when it settles.
 *
 * Every action is also reachable without a drag: a screen reader lists the panels' actions
 * (by their Portuguese names) on the face, and in the browser a button at the face's right end
 * ("Ações", reached with Tab and opened with Enter too) lists them in a dialog.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { RowAction } from './rowActions';
import { ACTIONS_BUTTON_ROOM, RowActionsButton } from './RowActionsButton';
import { SwipeFace } from './SwipeFace';
import { swipeVariants, type ActionSlot, type Panel, type SwipeVariantName } from './variants';
import { fonts } from '../fonts';
import { colors, palette } from '../theme/colors';

export { DRAG_THRESHOLD } from './face';

/** The background of the back office's screens, the face's by default. */
export const SCREEN_BACKGROUND = palette.white;

export type SwipeActions = Partial<Record<ActionSlot, () => void>>;

export type SwipeableRowProps = SwipeActions & {
  variant: SwipeVariantName;
  /** The face: whatever the screen draws for its record. */
  children: ReactNode;
  /** A tap on the face (not after a drag). */
  onPress?: () => void;
  /** The screen's background, which the face takes on the variants that have none. */
  faceBackground?: string;
  /** Names the row, and its drag gesture in tests (`getByGestureTestId`). */
  testID?: string;
};

function PanelContent({ panel }: { panel: Panel }) {
  if (panel.text !== undefined) return <Text style={styles.panelText}>{panel.text}</Text>;
  if (!panel.icon) return null;
  const Icon = panel.icon.set === 'Ionicons' ? Ionicons : MaterialCommunityIcons;
  return <Icon name={panel.icon.name as never} size={26} color={colors.textOnColour} />;
}

function PanelSide({
  panels,
  side,
  actions,
}: {
  panels: readonly Panel[];
  side: 'left' | 'right';
  actions: SwipeActions;
}) {
  if (panels.length === 0) return null;
  return (
    <View style={[styles.side, side === 'left' ? styles.leftSide : styles.rightSide]}>
      {panels.map((panel, index) => {
        const outer = index === 0;
        return (
          <Pressable
            key={panel.slot}
            accessibilityRole="button"
            accessibilityLabel={panel.label}
            onPress={actions[panel.slot]}
            style={[
              styles.panel,
              { width: panel.width, backgroundColor: panel.color },
              // Near the end a drag uncovers first: 20 in from the row's edge on the
              // outer right panel, 25 in from the inner right panel's end, 18 in on the left.
              side === 'right'
                ? { alignItems: 'flex-end', paddingRight: outer ? 20 : 25 }
                : { alignItems: 'flex-start', paddingLeft: 18 },
            ]}
          >
            <PanelContent panel={panel} />
          </Pressable>
        );
      })}
    </View>
  );
}

export function SwipeableRow({
  variant,
  children,
  onPress,
  faceBackground = SCREEN_BACKGROUND,
  testID,
  ...actions
}: SwipeableRowProps) {
  const { snapPoints, height, left, right, face } = swipeVariants[variant];

  // Screen readers reach the panels' actions without dragging, and so does the web's button.
  const panels = [...right, ...left].filter((panel) => actions[panel.slot]);
  const accessibilityActions = panels.map((panel) => ({ name: panel.slot, label: panel.label }));
  const onAccessibilityAction = (event: AccessibilityActionEvent) =>
    actions[event.nativeEvent.actionName as ActionSlot]?.();
  const rowActions: RowAction[] = panels.map((panel) => ({
    name: panel.slot,
    label: panel.label,
    run: () => actions[panel.slot]?.(),
  }));

  return (
    <View style={[styles.row, { height }]} testID={testID}>
      <PanelSide panels={left} side="left" actions={actions} />
      <PanelSide panels={right} side="right" actions={actions} />
      <SwipeFace
        snapPoints={snapPoints}
        testID={testID}
        style={[
          styles.face,
          { backgroundColor: faceBackground },
          face,
          rowActions.length > 0 && ACTIONS_BUTTON_ROOM > 0 && { paddingRight: ACTIONS_BUTTON_ROOM },
        ]}
        onPress={onPress}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        accessory={<RowActionsButton actions={rowActions} testID={testID} />}
      >
        {children}
      </SwipeFace>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden', justifyContent: 'center' },
  side: { position: 'absolute', top: 0, bottom: 0 },
  leftSide: { left: 0, flexDirection: 'row' },
  rightSide: { right: 0, flexDirection: 'row-reverse' },
  panel: { height: '100%', justifyContent: 'center' },
  panelText: { fontFamily: fonts.heading, fontSize: 18, color: colors.textOnColour },
  face: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
