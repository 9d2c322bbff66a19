export { PainelScreen } from './PainelScreen';
