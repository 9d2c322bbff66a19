export * from './CampeonatosEquipes';
export * from './useTeams';
