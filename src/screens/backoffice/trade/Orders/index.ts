export { Compras, OrdersScreen, Vendas } from './OrdersScreen';
export { orderScreens, type Order, type OrderScreenName } from './orderScreens';
