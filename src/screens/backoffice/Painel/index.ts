export { PainelScreen, painelEntries } from './PainelScreen';
