export * from './RowCard';
