export { Compras, OrdersScreen, Vendas } from './OrdersScreen';
export { orderKinds, type Order, type OrderRoute } from './orderKinds';
