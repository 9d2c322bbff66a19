export * from './Standings';
export * from './StandingsTable';
export * from './types';
export * from './useStandings';
