export * from './Slideshow';
