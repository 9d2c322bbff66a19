export * from './CupChampionships';
