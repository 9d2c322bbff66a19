/*
 * Draws a picture chooser that holds no state of its own. A press goes out through `onChoose` as
 * `'camera'` or `'gallery'`, and the result is seen only when the parent passes a new `preview`.
 * Sizes and layout come from the `look` prop, for which two ready-made values are exported.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import {
  Image,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { PictureSource } from './imagePicker';
import { colors, palette } from './theme/colors';

/**
 * Read out by screen readers only; none of these texts is drawn, so an icon button has no other
 * name.
 */
export type PicturePickLabels = { camera: string; gallery: string; preview: string };
export type PicturePickLook = {
  pair: StyleProp<ViewStyle>;
  button: StyleProp<ViewStyle>;
  preview: StyleProp<ImageStyle>;
};

function PictureButton({
  icon,
  label,
  look,
  onPress,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  look: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [look, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={40} color={colors.textOnColour} />
    </Pressable>
  );
}

/**
 * The camera and gallery buttons side by side, and the chosen picture below them once there is
 * one; each form gives its own labels and look.
 */
export function PicturePick({
  labels,
  look,
  preview,
  onChoose,
}: {
  labels: PicturePickLabels;
  look: PicturePickLook;
  /**
   * Null, undefined and an empty string all leave the image out; any other text is used as the
   * image's `uri`.
   */
  preview: string | null | undefined;
  onChoose: (source: PictureSource) => void;
}) {
  // A fragment adds no box, so the button row and the preview are laid out directly by the
  // parent's container.
  return (
    <>
      <View style={look.pair}>
        <PictureButton
          icon="camera"
          label={labels.camera}
          look={look.button}
          onPress={() => onChoose('camera')}
        />
        <PictureButton
          icon="archive"
          label={labels.gallery}
          look={look.button}
          onPress={() => onChoose('gallery')}
        />
      </View>
      {preview ? (
        <Image
          source={{ uri: preview }}
          style={look.preview}
          accessibilityLabel={labels.preview}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </>
  );
}

/**
 * Comes after `look` in the style array, so while pressed it overrides an opacity set there.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
});

/**
 * `flex: 1` splits the row evenly after the gap: 332 wide gives (332 - 12) / 2 = 160 a button.
 * `roundPreview` is a circle because its radius, 80, is half its side of 160; change them
 * together.
 */
const formLook = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 80,
    borderRadius: 8,
    backgroundColor: palette.blueMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  preview: { width: 200, height: 200, alignSelf: 'center', marginTop: 12, borderRadius: 6 },
  roundPreview: { width: 160, height: 160, alignSelf: 'center', marginTop: 12, borderRadius: 80 },
});

/** The forms' picture: two wide buttons side by side, a square preview under them. */
export const FORM_PICTURE_LOOK: PicturePickLook = {
  pair: formLook.pair,
  button: formLook.button,
  preview: formLook.preview,
};

/** The same with a round preview, for a crest. */
export const ROUND_PICTURE_LOOK: PicturePickLook = {
  ...FORM_PICTURE_LOOK,
  preview: formLook.roundPreview,
};
