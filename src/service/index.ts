export * from './answers';
export * from './client';
export * from './settings';
export { ServiceProvider, useService } from './ServiceProvider';
