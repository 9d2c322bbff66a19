export { DateMaskInput, type DateMaskInputProps } from './DateMaskInput';
export { maskDate } from './dateMask';
