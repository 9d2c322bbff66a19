import { StyleSheet } from 'react-native';

import type { PictureSource } from '../../components/imagePicker';
import { PicturePick } from '../../components/PicturePick';
import { palette } from '../../components/theme/colors';

/**
 * The picture of a desk form (a logo, a crest): the camera and gallery buttons side by side and
 * the preview under them, square, or round for a crest.
 */
export function DeskPicture({
  labels,
  preview,
  onChoose,
  round = false,
}: {
  labels: { camera: string; gallery: string; preview: string };
  preview: string | null;
  onChoose: (source: PictureSource) => void;
  round?: boolean;
}) {
  return (
    <PicturePick
      labels={labels}
      look={{
        pair: styles.pair,
        button: styles.button,
        preview: round ? styles.roundPreview : styles.preview,
      }}
      preview={preview}
      onChoose={onChoose}
    />
  );
}

const styles = StyleSheet.create({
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
