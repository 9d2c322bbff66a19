export { BaixarPagar, BaixarReceber } from './Settlement';
export { settlements, type SettlementName } from './settlements';
