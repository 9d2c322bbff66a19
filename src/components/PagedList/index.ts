export * from './PagedList';
export * from './useEndTrigger';
export * from './usePagedList';
