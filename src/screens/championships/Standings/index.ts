export * from './ChampionshipPage';
export * from './Standings';
export * from './StandingsTable';
export * from './types';
export * from './useLoadOnce';
export * from './useStandings';
