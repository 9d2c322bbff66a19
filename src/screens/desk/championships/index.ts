/** The desk's screens of this folder; each is a stand-in until it is built. */
export { GestaoCampeonatos } from './GestaoCampeonatos';
export { GestaoCampeonato } from './GestaoCampeonato';
export { GestaoEstrutura } from './GestaoEstrutura';
export { GestaoRegulamentos } from './GestaoRegulamentos';
export { GestaoComissao } from './stubs';
export { GestaoMembro } from './stubs';
