/**
 * Where a swipe row settles when the finger lets go.
 *
 * The release offset is projected forward by the release velocity over
 * `PROJECTION_SECONDS`, and the snap point nearest to that projection wins. A slow
 * release (little velocity) picks the snap point nearest to where the face is; a quick
 * flick carries the face to the next snap point in the flick's direction, and no further
 * than that: the choice stays within one snap point of the one nearest to the release
 * offset, so a flick from the far left stops at rest instead of leaping to the far right.
 *
 *   chooseSnapPoint(-20, -1200, [-70, 0, 70]); // -70: a quick flick to the left from rest
 *   chooseSnapPoint(-60, 0, [-140, 0, 140]);   // 0: released nearer rest, without speed
 *   chooseSnapPoint(-220, 0, [-150, 0, 70]);   // -150: dragged past the end, comes back
 *
 * Runs on the animation engine's thread (a worklet), frame-independent and pure.
 */

/** How far ahead, in seconds of the release velocity, the offset is projected. */
export const PROJECTION_SECONDS = 0.2;

/**
 * A finger (or mouse) that has not moved for this long before letting go was standing still:
 * its release velocity is 0, whatever speed its last movement had. The browser's pan reports
 * the last move's speed however long ago that move was.
 */
export const STILL_MS = 100;

/**
 * The velocity a release counts with: the reported one while the finger was still moving,
 * 0 once it has stood still for `STILL_MS` or more.
 *
 *   releaseVelocity(900, 1000, 1016); // 900: let go while moving
 *   releaseVelocity(900, 1000, 2200); // 0: held still for 1.2 s first
 */
export function releaseVelocity(velocity: number, lastMoveAt: number, releasedAt: number): number {
  'worklet';
  return releasedAt - lastMoveAt >= STILL_MS ? 0 : velocity;
}

function nearestIndex(value: number, points: readonly number[]): number {
  'worklet';
  let best = 0;
  for (let i = 1; i < points.length; i += 1) {
    if (Math.abs(points[i] - value) < Math.abs(points[best] - value)) best = i;
  }
  return best;
}

/**
 * @param offset   the face's offset at release (negative: moved to the left)
 * @param velocity the release velocity, in layout units per second
 * @param points   the variant's snap points, in increasing order
 */
export function chooseSnapPoint(
  offset: number,
  velocity: number,
  points: readonly number[],
): number {
  'worklet';
  const here = nearestIndex(offset, points);
  const projected = nearestIndex(offset + velocity * PROJECTION_SECONDS, points);
  const step = Math.max(here - 1, Math.min(here + 1, projected));
  return points[step];
}
