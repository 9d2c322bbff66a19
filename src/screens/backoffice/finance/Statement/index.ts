export { Movimentacoes } from './Movimentacoes';
