import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps as RNDrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Ids travel as the service sent them; the text "0" means a new record or all phases. */
export type RouteId = string | number;

// What an id names: all travel as the service sent them; the name says which table the
// receiving screen asks the service about.

/** A cup (`id_copa` of the service's records). */
export type CupId = RouteId;
/** A championship: one category of a cup (`id_categoria` of the service's records). */
export type ChampionshipId = RouteId;
/** A back-office record (client, category, product, account, order); "0" for a new one. */
export type RecordId = RouteId;

/** An amount handed from a list to a form: a number, or decimal text with a point. */
export type RouteAmount = number | string;

/** The side drawer of the first tab: one screen, the Home screen. */
export type DrawerParamList = {
  Home: undefined;
};

/** The tab frame that is the stack's `Home` route. */
export type HomeTabParamList = {
  Inicio: NavigatorScreenParams<DrawerParamList> | undefined;
  'Campeonatos Gerais': undefined;
  Institucional: undefined;
  Contatos: undefined;
};

/** Every route of the stack, in the order in which the stack registers them. */
export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Pessoas: undefined;
  // Opened by the cup home with a cup and a category, by the client list with a record id.
  NovaPessoa: { id_copa?: CupId; id_categoria?: ChampionshipId; id_reg?: RecordId } | undefined;
  // The client form: "0" for a new client; from the sales cart, `origem` "NovaVenda".
  NovoCliente: { id_reg?: RecordId; origem?: string } | undefined;
  // A save pushes the list without a cup.
  Categorias: { id_copa?: CupId } | undefined;
  NovaCategoria: { id_reg: RecordId; id_copa?: CupId };
  Produtos: undefined;
  NovoProduto: { id_reg: RecordId };
  ComprarProduto: { id_reg: RecordId };
  Estoque: undefined;
  Pagar: undefined;
  NovaContaPagar: { id_reg: RecordId };
  BaixarPagar: { id_reg: RecordId; valor_conta: RouteAmount };
  Receber: undefined;
  NovaContaReceber: { id_reg: RecordId };
  BaixarReceber: {
    id_reg: RecordId;
    valor_conta: RouteAmount;
    multa: RouteAmount;
    juros: RouteAmount;
  };
  Vendas: undefined;
  // Back from the client form, the client just saved becomes the chosen one.
  NovaVenda: { id_reg?: RecordId; cliente?: string; nomeCliente?: string } | undefined;
  FecharVenda: { subTotal: string; cliente: string };
  Compras: undefined;
  NovaCompra: { id_reg?: RecordId } | undefined;
  FecharCompra: { subTotal: string; cliente: string };
  Movimentacoes: undefined;
  // The cup's championships.
  Campeonatos: { id_reg: CupId; id_fase?: RouteId };
  CampeonatosLista: { id_reg: ChampionshipId; id_fase: RouteId };
  Classificacao: { id_reg: ChampionshipId };
  CampeonatosTecnica: { id_reg: ChampionshipId };
  CampeonatosArtilheiros: { id_reg: ChampionshipId; id_fase?: RouteId };
  CampeonatosEquipesSel: undefined;
  // From the cup home a cup, without a phase; from the teams' general list a championship,
  // with one. The screen asks for the same lists with either.
  CampeonatosEquipes: { id_reg: CupId | ChampionshipId; id_fase?: RouteId };
  CampeonatosAgenda: { id_reg: CupId; id_fase?: RouteId };
  CampeonatosGerais: undefined;
  // From the cups row with a cup only; from the general list and the categories with more.
  HomeCampeonatos: { id_copa: CupId; id_categoria?: ChampionshipId; id_fase?: RouteId };
  ClassificacaoGeral: { id_reg: ChampionshipId };
  Contatos: undefined;
  Institucional: undefined;
  CampeonatosRegulamentos: { id_reg: ChampionshipId; id_fase?: RouteId };
  Splash: undefined;
  // The back office's way in. `next` is the route to open once signed in, `nextParams` its
  // parameters as JSON; without them the sign-in opens `Painel`.
  Login: { next?: string; nextParams?: string } | undefined;
  Painel: undefined;
  // The sports desk (the organiser's competitions): ids are the desk's own records.
  Operadores: undefined;
  NovoOperador: { id_reg: RecordId };
  AlterarSenha: undefined;
  GestaoCopas: undefined;
  GestaoCopa: { id_reg: RecordId };
  GestaoBanners: { id_copa: CupId };
  GestaoCampeonatos: { id_copa?: CupId; modo?: 'jogos' | 'inscricoes' } | undefined;
  GestaoCampeonato: { id_reg: RecordId; id_copa?: CupId };
  GestaoEstrutura: { id_campeonato: RecordId };
  GestaoRegulamentos: { id_campeonato: RecordId };
  GestaoComissao: { id_campeonato: RecordId };
  GestaoMembro: { id_reg: RecordId; id_campeonato: RecordId };
  GestaoEquipes: { id_campeonato: RecordId };
  GestaoEquipe: { id_reg: RecordId; id_campeonato: RecordId };
  GestaoJogos: { id_campeonato: RecordId };
  GestaoJogo: { id_reg: RecordId; id_campeonato: RecordId };
  GestaoGerar: { id_fase: RecordId; id_campeonato: RecordId };
  GestaoSumula: { id_jogo: RecordId; id_campeonato?: RecordId };
  GestaoInscricoes: { id_campeonato: RecordId };
  GestaoInscricao: { id_reg: RecordId; id_campeonato: RecordId };
};

export type StackRouteName = keyof RootStackParamList;
export type TabRouteName = keyof HomeTabParamList;
export type DrawerRouteName = keyof DrawerParamList;

/** Every name a screen may navigate to: the stack's routes, the tabs and the drawer's screen. */
export type AppParamList = RootStackParamList &
  Omit<HomeTabParamList, StackRouteName> &
  Omit<DrawerParamList, StackRouteName>;
export type AppRouteName = keyof AppParamList;

type ExactKeys<T, K extends readonly unknown[]> = [keyof T] extends [K[number]]
  ? [K[number]] extends [keyof T]
    ? K
    : never
  : never;

function routeList<T>() {
  return <const K extends readonly (keyof T)[]>(names: ExactKeys<T, K>) => names;
}

/**
 * The back office's register, trade and finance routes, in the stack's order; each shows only to
 * a signed-in operator.
 */
export const operatorRouteNames = [
  'NovoCliente',
  'Categorias',
  'NovaCategoria',
  'Produtos',
  'NovoProduto',
  'ComprarProduto',
  'Estoque',
  'Pagar',
  'NovaContaPagar',
  'BaixarPagar',
  'Receber',
  'NovaContaReceber',
  'BaixarReceber',
  'Vendas',
  'NovaVenda',
  'FecharVenda',
  'Compras',
  'NovaCompra',
  'FecharCompra',
  'Movimentacoes',
  'Operadores',
  'NovoOperador',
  'AlterarSenha',
  'GestaoCopas',
  'GestaoCopa',
  'GestaoBanners',
  'GestaoCampeonatos',
  'GestaoCampeonato',
  'GestaoEstrutura',
  'GestaoRegulamentos',
  'GestaoComissao',
  'GestaoMembro',
  'GestaoEquipes',
  'GestaoEquipe',
  'GestaoJogos',
  'GestaoJogo',
  'GestaoGerar',
  'GestaoSumula',
  'GestaoInscricoes',
  'GestaoInscricao',
] as const satisfies readonly StackRouteName[];

/** The stack's registration order; `Home`, the first, is the initial route. */
export const stackRouteNames = routeList<RootStackParamList>()([
  'Home',
  'Pessoas',
  'NovaPessoa',
  ...operatorRouteNames,
  'Campeonatos',
  'CampeonatosLista',
  'Classificacao',
  'CampeonatosTecnica',
  'CampeonatosArtilheiros',
  'CampeonatosEquipesSel',
  'CampeonatosEquipes',
  'CampeonatosAgenda',
  'CampeonatosGerais',
  'HomeCampeonatos',
  'ClassificacaoGeral',
  'Contatos',
  'Institucional',
  'CampeonatosRegulamentos',
  'Splash',
  'Login',
  'Painel',
]);

export const tabRouteNames = routeList<HomeTabParamList>()([
  'Inicio',
  'Campeonatos Gerais',
  'Institucional',
  'Contatos',
]);

/** Props of a screen registered directly on the stack. */
export type StackScreenProps<Name extends StackRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** Props of a tab screen of the frame (its navigation reaches the stack too). */
export type TabScreenProps<Name extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Name>,
  StackScreenProps<'Home'>
>;

/** Props of the drawer's screen (its navigation reaches the tabs and the stack too). */
export type DrawerScreenProps<Name extends DrawerRouteName> = CompositeScreenProps<
  RNDrawerScreenProps<DrawerParamList, Name>,
  TabScreenProps<'Inicio'>
>;

/** The route parameters a stack screen was opened with. */
export type RouteParams<Name extends StackRouteName> = RootStackParamList[Name];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
