/** The desk's screens of this folder: championships, their structure, regulations and committee. */
export { GestaoCampeonatos } from './GestaoCampeonatos';
export { GestaoCampeonato } from './GestaoCampeonato';
export { GestaoEstrutura } from './GestaoEstrutura';
export { GestaoRegulamentos } from './GestaoRegulamentos';
export { GestaoComissao } from './GestaoComissao';
export { GestaoMembro } from './GestaoMembro';
