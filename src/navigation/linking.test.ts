/*
 * Checks the app's addresses in both directions with React Navigation's own parser and writer,
 * without rendering anything. `opened` parses a path and reduces the nested state to the stack's
 * route names, the chain of focused routes and the innermost parameters, which the tables compare
 * with what is expected. The other tests write paths from states and, for the stack routes, parse
 * them back again.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, routePaths } from './linking';
import { stackRouteNames } from './routes';

/**
 * Only the parts of a navigation state that `opened` reads; a route holds another state when a
 * navigator is nested in it.
 */
type AnyState = {
  index?: number;
  routes: { name: string; params?: object; state?: AnyState }[];
};

const config = linking.config!;

/** The chain of focused routes from the stack inwards, with the top route's parameters. */
function opened(path: string) {
  // Undefined when no route matches the path.
  const state = getStateFromPath(path, config) as AnyState | undefined;
  if (!state) return undefined;
  const stack = state.routes.map((route) => route.name);
  const names: string[] = [];
  let params: object | undefined;
  let level: AnyState | undefined = state;
  while (level) {
    // A parsed state may leave out `index`; the last route is then the focused one. For `/painel`
    // the stack is Home, Painel, so Painel is taken.
    const route: AnyState['routes'][number] = level.routes[level.index ?? level.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so the innermost route's parameters are the ones returned, even
    // when they are undefined.
    params = route.params;
    level = route.state;
  }
  return { stack, focused: names.join(' > '), params };
}

describe('addresses', () => {
  // Query values arrive as text unless the route's config parses them. For `/baixar-receber`,
  // `multa=2` becomes the number 2 and `juros=0.35` becomes 0.35, while `valor_conta=10.50` stays
  // text and keeps its zero. An empty or non-numeric `multa` or `juros` comes back as the text it
  // was, not as 0 or NaN.
  it.each<[string, ReturnType<typeof opened>]>([
    ['/', { stack: ['Home'], focused: 'Home > Inicio > Home', params: undefined }],
    [
      '/campeonatos-lista?id_reg=3&id_fase=0',
      {
        stack: ['Home', 'CampeonatosLista'],
        focused: 'CampeonatosLista',
        params: { id_reg: '3', id_fase: '0' },
      },
    ],
    [
      '/home-campeonatos?id_copa=12',
      { stack: ['Home', 'HomeCampeonatos'], focused: 'HomeCampeonatos', params: { id_copa: '12' } },
    ],
    [
      '/campeonatos-gerais',
      { stack: ['Home', 'CampeonatosGerais'], focused: 'CampeonatosGerais', params: undefined },
    ],
    [
      '/aba/campeonatos-gerais',
      { stack: ['Home'], focused: 'Home > Campeonatos Gerais', params: undefined },
    ],
    ['/aba/institucional', { stack: ['Home'], focused: 'Home > Institucional', params: undefined }],
    ['/aba/contatos', { stack: ['Home'], focused: 'Home > Contatos', params: undefined }],
    ['/contatos', { stack: ['Home', 'Contatos'], focused: 'Contatos', params: undefined }],
    [
      // Ids stay text, leading zeros and all; the checkout's amount keeps its comma.
      '/fechar-venda?subTotal=1.500%2C00&cliente=',
      {
        stack: ['Home', 'FecharVenda'],
        focused: 'FecharVenda',
        params: { subTotal: '1.500,00', cliente: '' },
      },
    ],
    [
      '/baixar-receber?id_reg=05&valor_conta=10.50&multa=2&juros=0.35',
      {
        stack: ['Home', 'BaixarReceber'],
        focused: 'BaixarReceber',
        params: { id_reg: '05', valor_conta: '10.50', multa: 2, juros: 0.35 },
      },
    ],
    [
      '/baixar-receber?id_reg=5&valor_conta=1&multa=&juros=abc',
      {
        stack: ['Home', 'BaixarReceber'],
        focused: 'BaixarReceber',
        params: { id_reg: '5', valor_conta: '1', multa: '', juros: 'abc' },
      },
    ],
  ])('%s opens the right screen, with the tab frame below it', (path, expected) => {
    expect(opened(path)).toEqual(expected);
  });

  it('gives every stack route its own address, which leads back to it', () => {
    const paths = stackRouteNames.map((name) =>
      getPathFromState({ index: 1, routes: [{ name: 'Home' }, { name }] } as never, config),
    );
    // A set drops duplicates, so two routes sharing an address would make it smaller than the
    // list.
    expect(new Set(paths).size).toBe(stackRouteNames.length);
    stackRouteNames.forEach((name, index) => {
      expect(paths[index]).toBe(`/${routePaths[name]}`);
      // `Home` is left out because its chain goes on into the tab and the drawer, as in `Home >
      // Inicio > Home`, and so never equals the bare name.
      if (name !== 'Home') expect(opened(paths[index])?.focused).toBe(name);
    });
  });

  it('writes parameters into the query string', () => {
    const path = getPathFromState(
      {
        index: 1,
        routes: [
          { name: 'Home' },
          { name: 'CampeonatosLista', params: { id_reg: '3', id_fase: '0' } },
        ],
      } as never,
      config,
    );
    expect(path).toBe('/campeonatos-lista?id_reg=3&id_fase=0');
  });

  // `nextParams` stays a JSON string after URL decoding, the same form in which `openSignIn`
  // passes it to `Login`.
  it.each<[string, ReturnType<typeof opened>]>([
    ['/painel', { stack: ['Home', 'Painel'], focused: 'Painel', params: undefined }],
    ['/login', { stack: ['Home', 'Login'], focused: 'Login', params: undefined }],
    [
      '/login?next=BaixarPagar&nextParams=%7B%22id_reg%22%3A%225%22%7D',
      {
        stack: ['Home', 'Login'],
        focused: 'Login',
        params: { next: 'BaixarPagar', nextParams: '{"id_reg":"5"}' },
      },
    ],
  ])('opens the back-office entry %s', (path, expected) => {
    expect(opened(path)).toEqual(expected);
  });

  it('answers to the app scheme', () => {
    expect(linking.prefixes).toContain('korvane://');
  });
});
