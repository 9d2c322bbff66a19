export * from './CampeonatosTecnica';
export * from './useCommittee';
