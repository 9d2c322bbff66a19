import type { PictureSource } from '../../components/imagePicker';
import { FORM_PICTURE_LOOK, PicturePick, ROUND_PICTURE_LOOK } from '../../components/PicturePick';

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
      look={round ? ROUND_PICTURE_LOOK : FORM_PICTURE_LOOK}
      preview={preview}
      onChoose={onChoose}
    />
  );
}
