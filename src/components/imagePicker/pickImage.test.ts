/*
 * Checks the picker's options, its answers and the naming of web files, with the library's camera
 * and gallery replaced by a scripted picker. Each test first scripts what the user or the device
 * does, then awaits pickImage and inspects the address or null it gives.
 */
import { pickImage, PICKER_OPTIONS } from '.';
import { scriptPicker } from './testing';
import { uploadNaming } from '../../service';

/**
 * A failing picker is logged with console.warn, so the spy keeps the output quiet and lets the
 * failure test see the call.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the image picker', () => {
  it.each(['camera', 'gallery'] as const)(
    'opens the %s for all media kinds, cropping at 4:3, full quality, and answers the file',
    async (source) => {
      const picker = scriptPicker();
      picker.willPick('file:///data/cache/ImagePicker/a1b2.jpeg');
      expect(await pickImage(source)).toBe('file:///data/cache/ImagePicker/a1b2.jpeg');
      const other = source === 'camera' ? picker.gallery : picker.camera;
      expect(picker[source]).toHaveBeenCalledWith(PICKER_OPTIONS);
      expect(other).not.toHaveBeenCalled();
      expect(PICKER_OPTIONS).toEqual({
        mediaTypes: ['images', 'videos'],
        allowsEditing: true,
        aspect: [4, 3],
        quality: 1,
      });
    },
  );

  it('answers null when the user cancels', async () => {
    const picker = scriptPicker();
    picker.willCancel();
    expect(await pickImage('gallery')).toBeNull();
  });

  it('does not open the camera when it is not allowed', async () => {
    const picker = scriptPicker();
    picker.denyCamera();
    // A file is ready to be picked, so the null below can only come from the refused permission,
    // which is checked before the camera launches.
    picker.willPick('file:///x.jpg');
    expect(await pickImage('camera')).toBeNull();
    expect(picker.camera).not.toHaveBeenCalled();
  });

  it('answers null, and logs, when the picker fails', async () => {
    const picker = scriptPicker();
    picker.willFail();
    // The failure is caught inside pickImage, so callers get null and no rejected promise.
    expect(await pickImage('gallery')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('on the web, names the chosen file by the last segment of its address', async () => {
    const picker = scriptPicker();
    picker.willPick('blob:https://korvane.test/6f1c-42aa', 'Foto da bola.png');
    const uri = await pickImage('gallery');
    // The blob address alone would end in "6f1c-42aa"; the fragment makes the last segment the
    // file's own name, from which the upload takes name and type.
    expect(uri).toBe('blob:https://korvane.test/6f1c-42aa#/Foto da bola.png');
    expect(uploadNaming(uri!)).toEqual({ name: 'Foto da bola.png', type: 'image/png' });
  });
});
