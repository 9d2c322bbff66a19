export * from './CampeonatosRegulamentos';
export * from './RegulationChips';
