/**
 * The image picker in a screen test, replaced where the app reaches the library:
 *
 *   const picker = scriptPicker();
 *   picker.willPick('file:///cache/ImagePicker/foto.jpeg');  // the next opening picks this
 *   picker.willCancel();                                     // the next opening is cancelled
 *   picker.denyCamera();                                     // the camera is not allowed
 *   expect(picker.camera).toHaveBeenCalledWith(PICKER_OPTIONS);
 *
 * Without a script an opening is cancelled. Restored by `jest.restoreAllMocks()`.
 */
import * as ImagePicker from 'expo-image-picker';

type Result = ImagePicker.ImagePickerResult;

const cancelled: Result = { canceled: true, assets: null };

function picked(uri: string, fileName?: string): Result {
  return {
    canceled: false,
    assets: [{ uri, fileName: fileName ?? null, width: 800, height: 600, type: 'image' }],
  };
}

const permission = (granted: boolean): ImagePicker.CameraPermissionResponse => ({
  granted,
  status: granted ? ImagePicker.PermissionStatus.GRANTED : ImagePicker.PermissionStatus.DENIED,
  expires: 'never',
  canAskAgain: true,
});

export function scriptPicker() {
  const answers: Result[] = [];
  const next = async () => answers.shift() ?? cancelled;
  const camera = jest.spyOn(ImagePicker, 'launchCameraAsync').mockImplementation(next);
  const gallery = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockImplementation(next);
  const cameraPermission = jest
    .spyOn(ImagePicker, 'requestCameraPermissionsAsync')
    .mockResolvedValue(permission(true));
  return {
    camera,
    gallery,
    /** The next opening picks the file at `uri` (on the web, with its own `fileName`). */
    willPick(uri: string, fileName?: string) {
      answers.push(picked(uri, fileName));
    },
    willCancel() {
      answers.push(cancelled);
    },
    /** The next opening fails inside the library. */
    willFail() {
      const fail = async (): Promise<Result> => {
        throw new Error('picker broke');
      };
      camera.mockImplementationOnce(fail);
      gallery.mockImplementationOnce(fail);
    },
    denyCamera() {
      cameraPermission.mockResolvedValue(permission(false));
    },
  };
}
