export * from './snap';
export * from './SwipeableRow';
export * from './variants';
