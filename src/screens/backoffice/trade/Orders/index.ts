export { Compras, Vendas } from './OrdersScreen';
