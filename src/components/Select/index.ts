export {
  Select,
  recordForValue,
  type SelectProps,
  type SelectRecord,
  type SelectValue,
} from './Select';
