/** The desk's screens of this folder: the cups, a cup's form and the banners. */
export { GestaoCopas } from './GestaoCopas';
export { GestaoCopa } from './GestaoCopa';
export { GestaoBanners } from './GestaoBanners';
