export { pickImage, PICKER_OPTIONS, type PictureSource } from './pickImage';
