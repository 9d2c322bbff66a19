export { BaixarPagar, BaixarReceber } from './Settlement';
export { settlementKinds, type SettlementRoute } from './settlementKinds';
