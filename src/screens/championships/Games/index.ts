export * from './CampeonatosLista';
export * from './useGames';
