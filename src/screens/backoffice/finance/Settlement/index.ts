export { BaixarPagar, BaixarReceber } from './Settlement';
