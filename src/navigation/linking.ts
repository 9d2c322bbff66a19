import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, StackRouteName } from './routes';
import { readSettings } from '../service/settings';

/**
 * The address of every stack route. Route parameters travel in the query string
 * (`/campeonatos-lista?id_reg=3&id_fase=0`), as text, the way the screens pass them.
 */
export const routePaths = {
  Home: '',
  Pessoas: 'pessoas',
  NovaPessoa: 'nova-pessoa',
  NovoCliente: 'novo-cliente',
  Categorias: 'categorias',
  NovaCategoria: 'nova-categoria',
  Produtos: 'produtos',
  NovoProduto: 'novo-produto',
  ComprarProduto: 'comprar-produto',
  Estoque: 'estoque',
  Pagar: 'pagar',
  NovaContaPagar: 'nova-conta-pagar',
  BaixarPagar: 'baixar-pagar',
  Receber: 'receber',
  NovaContaReceber: 'nova-conta-receber',
  BaixarReceber: 'baixar-receber',
  Vendas: 'vendas',
  NovaVenda: 'nova-venda',
  FecharVenda: 'fechar-venda',
  Compras: 'compras',
  NovaCompra: 'nova-compra',
  FecharCompra: 'fechar-compra',
  Movimentacoes: 'movimentacoes',
  Campeonatos: 'campeonatos',
  CampeonatosLista: 'campeonatos-lista',
  Classificacao: 'classificacao',
  CampeonatosTecnica: 'campeonatos-tecnica',
  CampeonatosArtilheiros: 'campeonatos-artilheiros',
  CampeonatosEquipesSel: 'campeonatos-equipes-sel',
  CampeonatosEquipes: 'campeonatos-equipes',
  CampeonatosAgenda: 'campeonatos-agenda',
  CampeonatosGerais: 'campeonatos-gerais',
  HomeCampeonatos: 'home-campeonatos',
  ClassificacaoGeral: 'classificacao-geral',
  Contatos: 'contatos',
  Institucional: 'institucional',
  CampeonatosRegulamentos: 'campeonatos-regulamentos',
  Splash: 'splash',
  Login: 'login',
  Painel: 'painel',
  Operadores: 'operadores',
  NovoOperador: 'novo-operador',
  AlterarSenha: 'alterar-senha',
  GestaoCopas: 'gestao-copas',
  GestaoCopa: 'gestao-copa',
  GestaoBanners: 'gestao-banners',
  GestaoCampeonatos: 'gestao-campeonatos',
  GestaoCampeonato: 'gestao-campeonato',
  GestaoEstrutura: 'gestao-estrutura',
  GestaoRegulamentos: 'gestao-regulamentos',
  GestaoComissao: 'gestao-comissao',
  GestaoMembro: 'gestao-membro',
  GestaoEquipes: 'gestao-equipes',
  GestaoEquipe: 'gestao-equipe',
  GestaoJogos: 'gestao-jogos',
  GestaoJogo: 'gestao-jogo',
  GestaoGerar: 'gestao-gerar',
  GestaoSumula: 'gestao-sumula',
  GestaoInscricoes: 'gestao-inscricoes',
  GestaoInscricao: 'gestao-inscricao',
} as const satisfies Record<StackRouteName, string>;

/** Addresses of the tab frame's own screens; `/` is the drawer's Home screen. */
export const tabPaths = {
  Inicio: '',
  'Campeonatos Gerais': 'aba/campeonatos-gerais',
  Institucional: 'aba/institucional',
  Contatos: 'aba/contatos',
} as const;

export const drawerPaths = { Home: '' } as const;

// The receivable's fine and interest are numbers when a list hands them over; from an
// address they arrive as text, and become numbers again when they read as one.
const asNumberWhenNumeric = (value: string): number | string =>
  value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value;

function stackScreens(): PathConfigMap<RootStackParamList> {
  const { Home: _home, BaixarReceber, ...plain } = routePaths;
  return {
    ...plain,
    Home: {
      path: routePaths.Home,
      screens: {
        Inicio: { path: tabPaths.Inicio, screens: drawerPaths },
        'Campeonatos Gerais': tabPaths['Campeonatos Gerais'],
        Institucional: tabPaths.Institucional,
        Contatos: tabPaths.Contatos,
      },
    },
    BaixarReceber: {
      path: BaixarReceber,
      parse: { multa: asNumberWhenNumeric, juros: asNumberWhenNumeric },
    },
  };
}

function originOf(url: string): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match?.[1];
}

/** The app's scheme, the service's own origin and, on the web, the page's origin. */
export function linkingPrefixes(): string[] {
  const prefixes = ['korvane://'];
  const site = originOf(readSettings().siteBaseUrl);
  if (site) prefixes.push(site);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    prefixes.push(window.location.origin);
  }
  return [...new Set(prefixes)];
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkingPrefixes(),
  config: {
    // An address opened directly still has the tab frame below it, so the back-to-Home
    // header and the back action lead somewhere.
    initialRouteName: 'Home',
    screens: stackScreens(),
  },
};
