export { pickImage, pickedFileUri, PICKER_OPTIONS, type PictureSource } from './pickImage';
