export { Select, recordForValue, type SelectRecord, type SelectValue } from './Select';
