export { DateMaskInput } from './DateMaskInput';
