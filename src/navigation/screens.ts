/*
 * Maps the route names of the app's stack, tabs and side drawer to the React components that draw
 * them. Each table is a plain lookup from name to component, typed by the route names of ./routes,
 * so the compiler ties the two together: a name without a component, or a component under an
 * unknown name, is a type error. Nothing is rendered here; the components are held as values for a
 * navigator to mount. A component can stand in more than one table: CampeonatosGerais, AboutScreen
 * and ContactScreen are listed for both the stack and the tabs.
 */
import type { ComponentType } from 'react';

import type { DrawerRouteName, StackRouteName, TabRouteName } from './routes';
import { Splash } from '../root/Splash';
import { NovaContaPagar, NovaContaReceber } from '../screens/backoffice/finance/AccountForm';
import { Pagar, Receber } from '../screens/backoffice/finance/Accounts';
import { BaixarPagar, BaixarReceber } from '../screens/backoffice/finance/Settlement';
import { Movimentacoes } from '../screens/backoffice/finance/Statement';
import { LoginScreen } from '../screens/backoffice/Login';
import { PainelScreen } from '../screens/backoffice/Painel';
import {
  Categorias,
  ComprarProduto,
  Estoque,
  NovaCategoria,
  NovoCliente,
  NovoProduto,
  Pessoas,
  Produtos,
} from '../screens/backoffice/registers';
import { NovaCompra, NovaVenda } from '../screens/backoffice/trade/Cart';
import { FecharCompra, FecharVenda } from '../screens/backoffice/trade/Checkout';
import { Compras, Vendas } from '../screens/backoffice/trade/Orders';
import { CampeonatosAgenda } from '../screens/championships/Agenda';
import { CampeonatosTecnica } from '../screens/championships/Committee';
import { Campeonatos } from '../screens/championships/CupChampionships';
import { CampeonatosLista } from '../screens/championships/Games';
import { CampeonatosEquipesSel, CampeonatosGerais } from '../screens/championships/GeneralList';
import { HomeScreen } from '../screens/championships/Home/HomeScreen';
import { CupHomeScreen } from '../screens/championships/HomeCampeonatos/CupHomeScreen';
import { CampeonatosRegulamentos } from '../screens/championships/Regulations';
import { CampeonatosArtilheiros } from '../screens/championships/Scorers';
import { Classificacao, ClassificacaoGeral } from '../screens/championships/Standings';
import { CampeonatosEquipes } from '../screens/championships/Teams';
import {
  GestaoCampeonato,
  GestaoCampeonatos,
  GestaoComissao,
  GestaoEstrutura,
  GestaoMembro,
  GestaoRegulamentos,
} from '../screens/desk/championships';
import { GestaoBanners, GestaoCopa, GestaoCopas } from '../screens/desk/cups';
import {
  GestaoEquipe,
  GestaoEquipes,
  GestaoGerar,
  GestaoJogo,
  GestaoJogos,
} from '../screens/desk/games';
import { AlterarSenha, NovoOperador, Operadores } from '../screens/desk/operators';
import { GestaoInscricao, GestaoInscricoes } from '../screens/desk/registrations';
import { GestaoSumula } from '../screens/desk/sheet';
import { AboutScreen, ContactScreen, RegistrationScreen } from '../screens/forms';

// Which component draws each route. `Home` is the tab frame, drawn by the navigation.

// Screens receive their typed props through the *ScreenProps helpers of ./routes.

type Screen = ComponentType<any>;

/**
 * In the shorthand entries the imported component's name is also the route name, so renaming such
 * a component changes the key; keep the route with the long form, as in `Login: LoginScreen`.
 * Exclude drops `Home` from the required keys, and adding it here would be a type error. Because
 * Screen accepts any props, the compiler checks that a route has a component but not that it is
 * the right one: swapping the values of Pagar and Receber would still build. A name added to
 * StackRouteName needs its entry here before the types check again.
 */
export const stackScreens: Record<Exclude<StackRouteName, 'Home'>, Screen> = {
  Pessoas,
  NovaPessoa: RegistrationScreen,
  NovoCliente,
  Categorias,
  NovaCategoria,
  Produtos,
  NovoProduto,
  ComprarProduto,
  Estoque,
  Pagar,
  NovaContaPagar,
  BaixarPagar,
  Receber,
  NovaContaReceber,
  BaixarReceber,
  Vendas,
  NovaVenda,
  FecharVenda,
  Compras,
  NovaCompra,
  FecharCompra,
  Movimentacoes,
  Campeonatos,
  CampeonatosLista,
  Classificacao,
  CampeonatosTecnica,
  CampeonatosArtilheiros,
  CampeonatosEquipesSel,
  CampeonatosEquipes,
  CampeonatosAgenda,
  CampeonatosGerais,
  HomeCampeonatos: CupHomeScreen,
  ClassificacaoGeral,
  Contatos: ContactScreen,
  Institucional: AboutScreen,
  CampeonatosRegulamentos,
  Splash,
  Login: LoginScreen,
  Painel: PainelScreen,
  Operadores,
  NovoOperador,
  AlterarSenha,
  GestaoCopas,
  GestaoCopa,
  GestaoBanners,
  GestaoCampeonatos,
  GestaoCampeonato,
  GestaoEstrutura,
  GestaoRegulamentos,
  GestaoComissao,
  GestaoMembro,
  GestaoEquipes,
  GestaoEquipe,
  GestaoJogos,
  GestaoJogo,
  GestaoGerar,
  GestaoSumula,
  GestaoInscricoes,
  GestaoInscricao,
};

/** The tab frame's screens; `Inicio` is the side drawer, drawn by the navigation. */
export const tabScreens: Record<Exclude<TabRouteName, 'Inicio'>, Screen> = {
  'Campeonatos Gerais': CampeonatosGerais,
  Institucional: AboutScreen,
  Contatos: ContactScreen,
};

/** The side drawer's one screen. */
export const drawerScreens: Record<DrawerRouteName, Screen> = {
  Home: HomeScreen,
};
