import { chooseSnapPoint, PROJECTION_SECONDS } from './snap';

const INDEX = [-150, 0, 70];
const VENDAS = [-70, 0, 70];
const ITENS = [-65, 0, 140];
const PAGAR = [-140, 0, 140];

describe('where a released row settles', () => {
  it.each([
    // points, offset at release, velocity (units/s), settles at
    // slow releases: the nearest snap point
    [PAGAR, 0, 0, 0],
    [PAGAR, -60, 0, 0],
    [PAGAR, -80, 0, -140],
    [PAGAR, 71, 0, 140],
    [INDEX, 34, 0, 0],
    [INDEX, 36, 0, 70],
    [INDEX, -74, 0, 0],
    [INDEX, -76, 0, -150],
    // dragged past the outermost point and released without speed: back to that point
    [INDEX, -220, 0, -150],
    [INDEX, 300, 0, 70],
    [ITENS, -400, 0, -65],
    // quick flicks from rest: the next snap point in the flick's direction
    [VENDAS, -20, -1200, -70],
    [VENDAS, 20, 1200, 70],
    [ITENS, 20, 1200, 140],
    [ITENS, -15, -900, -65],
    [INDEX, -15, -800, -150],
    [PAGAR, 15, 700, 140],
    // a flick against a drag wins over the position
    [PAGAR, -90, 800, 0],
    [PAGAR, 90, -800, 0],
    // a flick from an open row goes one snap point at a time, never across rest
    [INDEX, -130, 3000, 0],
    [PAGAR, 120, -5000, 0],
    [ITENS, -50, 4000, 0],
    // a flick further out from the outermost point stays there
    [PAGAR, -140, -2000, -140],
  ])('on %j: released at %i with velocity %i → %i', (points, offset, velocity, expected) => {
    expect(chooseSnapPoint(offset, velocity, points)).toBe(expected);
  });

  it('projects the release offset by the velocity over a short time', () => {
    // 50 units at 250 units/s: projected to 100, nearer 140 than 0.
    expect(PROJECTION_SECONDS).toBe(0.2);
    expect(chooseSnapPoint(50, 250, PAGAR)).toBe(140);
    expect(chooseSnapPoint(50, -250, PAGAR)).toBe(0);
  });
});
