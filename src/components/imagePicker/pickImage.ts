/**
 * The image picker: the camera or the gallery, for every kind of media, with cropping offered
 * at the aspect 4:3 and at full quality. It answers the picked file's local address, or null
 * when the user cancels (or the camera is not allowed, or the picker fails: logged).
 *
 *   const uri = await pickImage('camera');   // or 'gallery'
 *   if (uri) await client.upload('produtos/upload.php', uri, { session: true });
 *
 * On the web the library opens a file chooser and hands out an in-memory address
 * ("blob:https://host/<uuid>"), whose last segment is no file name. The chosen file's own
 * name then rides in the address's fragment ("blob:…/<uuid>#/foto.jpg"): the part after the
 * last "/" is the picture's name, as on the phone, and the fragment changes nothing when the
 * address is read or shown.
 *
 * Tests replace the picker at this seam (`./testing`).
 */
import * as ImagePicker from 'expo-image-picker';

export type PictureSource = 'camera' | 'gallery';

export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images', 'videos'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 1,
};

/** The address that names the picked file by its last segment. */
export function pickedFileUri(asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'fileName'>) {
  const { uri, fileName } = asset;
  if (uri.startsWith('blob:') && fileName && !uri.includes('#')) return `${uri}#/${fileName}`;
  return uri;
}

async function cameraAllowed(): Promise<boolean> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  return permission.granted;
}

export async function pickImage(source: PictureSource): Promise<string | null> {
  try {
    if (source === 'camera' && !(await cameraAllowed())) return null;
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? pickedFileUri(asset) : null;
  } catch (error) {
    console.warn('[imagePicker] the picture could not be picked:', error);
    return null;
  }
}
