export * from './CampeonatosArtilheiros';
export * from './ScorerLine';
