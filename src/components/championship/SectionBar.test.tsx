/*
 * Runs the app on a fake service with a stack opened at one championship route, and checks the
 * bar's entries, its highlight and the route each press pushes. The screens module is mocked so
 * that each route with a bar draws nothing else, while navigation itself stays real. The same two
 * tests repeat for each of the five routes, with the expected entries and highlight given in the
 * table.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SECTION_HIGHLIGHT, SECTION_PLAIN } from './SectionBar';
import { createFakeService } from '../../../test/fakeService';
import { stackRoutes } from '../../../test/navigationState';
import { renderApp, settle, stackOf } from '../../../test/renderApp';
import { navigationRef } from '../../navigation/nav';

// Each screen that carries the bar is drawn by a stand-in showing only the bar.
jest.mock('../../navigation/screens', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to load what it uses itself
  // instead of relying on the names imported at the top.
  const { screensWith } = jest.requireActual('../../../test/screenTables');
  const { SectionBar } = jest.requireActual('./SectionBar');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  const withBar = (name: string) =>
    function BarScreen() {
      // The championship id is read from the route, as a pushed screen would receive it, so the
      // ids in the expected pushes come from the opened route's own params.
      const route = useRoute();
      return <SectionBar screen={name} id_reg={(route.params as { id_reg: string }).id_reg} />;
    };
  // CampeonatosTecnica is left out although "Comissão" opens it: it has no entry in `sectionBars`,
  // so there is no bar to draw for it.
  const names = [
    'CampeonatosLista',
    'Classificacao',
    'ClassificacaoGeral',
    'CampeonatosArtilheiros',
    'CampeonatosRegulamentos',
  ];
  return screensWith({ stack: Object.fromEntries(names.map((n) => [n, withBar(n)])) });
});

jest.useFakeTimers();

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * These are the accented texts on the buttons, not the unaccented `SectionEntry` keys.
 */
const FOUR = ['Jogos', 'Classificação', 'Artilheiros', 'Regulamentos'];

/**
 * Expected routes are written as a name followed by its params in JSON. They are compared as
 * strings, so the order of the keys matters: `id_reg` comes before `id_fase`.
 */
const pushes: Record<string, string> = {
  Jogos: 'CampeonatosLista {"id_reg":"9","id_fase":"0"}',
  Classificação: 'Classificacao {"id_reg":"9"}',
  Artilheiros: 'CampeonatosArtilheiros {"id_reg":"9","id_fase":"0"}',
  Regulamentos: 'CampeonatosRegulamentos {"id_reg":"9"}',
  Comissão: 'CampeonatosTecnica {"id_reg":"9"}',
};

describe.each([
  { route: 'CampeonatosLista', entries: [...FOUR, 'Comissão'], highlighted: 'Jogos' },
  { route: 'Classificacao', entries: FOUR, highlighted: 'Classificação' },
  { route: 'ClassificacaoGeral', entries: FOUR, highlighted: null },
  { route: 'CampeonatosArtilheiros', entries: FOUR, highlighted: 'Artilheiros' },
  { route: 'CampeonatosRegulamentos', entries: FOUR, highlighted: 'Regulamentos' },
])('the section bar on $route', ({ route, entries, highlighted }) => {
  // The games route starts on phase "3" so that pressing "Jogos" there visibly opens phase "0"
  // rather than repeating the screen's own phase.
  const params = route === 'CampeonatosLista' ? { id_reg: '9', id_fase: '3' } : { id_reg: '9' };
  const opened = `${route} ${JSON.stringify(params)}`;

  async function show() {
    await renderApp(createFakeService(), stackOf({ name: route, params }));
  }
  // Several bars can be mounted once screens are stacked, so the last one is taken. Being a
  // function, it queries again at each use and does not hold on to an old tree.
  const bar = () => within(screen.getAllByTestId('section-bar').at(-1)!);

  it('shows its entries in order, its own in gold and the others in grey, all in white', async () => {
    await show();
    const buttons = bar().getAllByRole('button');
    expect(buttons.map((b) => within(b).getByText(/./).props.children)).toEqual(entries);
    buttons.forEach((button, i) => {
      // A `null` highlight equals no entry, so ClassificacaoGeral expects every button to be grey
      // and unselected.
      const own = entries[i] === highlighted;
      expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(
        own ? SECTION_HIGHLIGHT : SECTION_PLAIN,
      );
      expect(button.props.accessibilityState).toMatchObject({ selected: own });
      expect(within(button).getByText(entries[i])).toHaveStyle({ color: '#fff' });
    });
  });

  it('pushes each entry’s screen with the same championship, its own entry included', async () => {
    await show();
    for (const entry of entries) {
      fireEvent.press(bar().getByText(entry));
      await settle();
      expect(stackRoutes()).toEqual(['Home', opened, pushes[entry]]);
      // Going back removes the pushed route, so the next entry again starts from Home and the
      // opened screen; otherwise the expected three-route stack would not match.
      act(() => navigationRef.goBack());
    }
  });
});
