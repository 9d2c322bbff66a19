import { render, screen } from '@testing-library/react-native';

import { ChampionshipHeader } from './ChampionshipHeader';
import { TeamBadge } from './TeamBadge';
import { storedFileUrl } from '../../service';

// Records made at the desk may have no picture yet: their place is drawn empty, and the storage
// is never asked for its own folder.
describe('a record without a picture', () => {
  it.each([
    ['a name', 'escudo-azul.png', { uri: storedFileUrl('escudo-azul.png') }],
    ['no name', '', undefined],
    ['spaces', '  ', undefined],
    ['null', null, undefined],
  ])('a crest given %s draws %j', (_case, crest, source) => {
    render(<TeamBadge crest={crest} name="Arara Azul" />);
    expect(screen.getByLabelText('Escudo de Arara Azul').props.source).toEqual(source);
  });

  it('the championship header draws its logo place without a source', () => {
    render(<ChampionshipHeader records={[{ id: 1, campeonato: 'Planalto', logo: '' }]} />);
    expect(screen.getByLabelText('Logo de Planalto').props.source).toBeUndefined();
  });
});
