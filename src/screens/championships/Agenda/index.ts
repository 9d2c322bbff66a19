export * from './CampeonatosAgenda';
export * from './useAgenda';
