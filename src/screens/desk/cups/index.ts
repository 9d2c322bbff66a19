/** The desk's screens of this folder; each is a stand-in until it is built. */
export { GestaoCopas } from './stubs';
export { GestaoCopa } from './stubs';
export { GestaoBanners } from './stubs';
