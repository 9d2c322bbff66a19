export * from './ChampionshipHeader';
export * from './ChampionshipList';
export * from './ChampionshipRow';
export * from './GameCard';
export * from './PhaseChips';
export * from './requests';
export * from './SectionBar';
export * from './types';
