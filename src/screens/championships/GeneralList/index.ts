export * from './GeneralList';
