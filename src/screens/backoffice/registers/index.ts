/**
 * The back office's registers: clients, categories, products and stock, the product form
 * and the purchase of stock.
 */
export { Categorias } from './categories/Categorias';
export { NovaCategoria } from './categories/NovaCategoria';
export { NovoCliente } from './clients/NovoCliente';
export { Pessoas } from './clients/Pessoas';
export { ComprarProduto } from './products/ComprarProduto';
export { NovoProduto } from './products/NovoProduto';
export { Estoque, Produtos } from './products/ProductList';
