/*
 * Checks the two run-once hooks without any screen or service. Hand-settled promises stand in for
 * requests, so the loading flag can be observed between one step and the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoadOnce, useOnFirstShow } from './useLoadOnce';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('useOnFirstShow', () => {
  it('runs once, with the first render’s values, however often the screen renders again', () => {
    const seen: number[] = [];
    const { rerender } = renderHook(({ n }: { n: number }) => useOnFirstShow(() => seen.push(n)), {
      initialProps: { n: 1 },
    });
    rerender({ n: 2 });
    rerender({ n: 3 });
    expect(seen).toEqual([1]);
  });
});

describe('useLoadOnce', () => {
  it.each([
    ['answers', true],
    ['fails', false],
  ])('stays loading until the last step %s, then clears', async (_case, answers) => {
    const first = deferred<string>();
    const second = deferred<string>();
    const applied: unknown[] = [];
    const requested: string[] = [];
    const { result } = renderHook(() =>
      useLoadOnce('test', () => [
        {
          // The comma expression records the call and then returns the pending promise, so
          // `requested` shows when a step really began.
          request: () => (requested.push('first'), first.promise),
          apply: (a) => applied.push(a),
        },
        {
          request: () => (requested.push('second'), second.promise),
          apply: (a) => applied.push(a),
        },
      ]),
    );
    expect(result.current).toBe(true);
    await act(async () => first.resolve('one'));
    expect(result.current).toBe(true);
    await act(async () => (answers ? second.resolve('two') : second.reject(new Error('down'))));
    expect(result.current).toBe(false);
    // The second step is requested in both cases because the first one succeeded. When the second
    // fails, only 'one' is applied and one warning is logged.
    expect(requested).toEqual(['first', 'second']);
    expect(applied).toEqual(answers ? ['one', 'two'] : ['one']);
    expect(warn).toHaveBeenCalledTimes(answers ? 0 : 1);
  });
});
