/*
 * Runs `useLazyChunk` by itself with scripted loaders, and checks how often it calls `load` and
 * which state it ends in. One loader settles each attempt from a list of answers; the other holds
 * its promises open, so that a need or a lost connection can come while an attempt is still
 * running. The connection is the hook's `online` argument, changed by rendering again. The call
 * count matters as much as the state, since each call is a new attempt to fetch the chunk.
 */
import { act, renderHook } from '@testing-library/react-native';

import { settle } from '../../test/settle';
import { useLazyChunk, type ChunkState } from './lazyChunk';

// The loader stands in for `import()`: each call is one attempt, answered in the order given.
function loader(answers: ('fail' | 'load')[]) {
  // `shift` uses up the list, so ['fail', 'load'] rejects the first call and resolves the second.
  // A call beyond the list's end is rejected too.
  const load = jest.fn(() => {
    const answer = answers.shift();
    return answer === 'load'
      ? Promise.resolve({ loaded: true })
      : Promise.reject(new Error('Loading module failed'));
  });
  return load;
}

// The hook logs each failed attempt, and many tests here fail attempts on purpose.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('loading the screens chunk', () => {
  it('loads once however often it is started, and not before', async () => {
    const load = loader(['load']);
    const { result } = renderHook(() => useLazyChunk(load, true));
    // Mounting online already runs the hook's `retry`, which acts only on a failed state, so
    // nothing may have been loaded yet.
    expect(load).not.toHaveBeenCalled();
    // Both calls fall before the next render. The second is turned away because the hook keeps its
    // state in a ref too, which already says 'loading'.
    act(() => {
      result.current.start();
      result.current.start();
    });
    await settle();
    act(() => result.current.start());
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.state).toEqual({ kind: 'loaded', module: { loaded: true } });
  });

  it('tries again with a new attempt on each "Try again" after a failure, and not after a start', async () => {
    const load = loader(['fail', 'fail', 'load']);
    const { result } = renderHook(() => useLazyChunk(load, true));
    act(() => result.current.start());
    await settle();
    expect(result.current.state.kind).toBe('failed');
    act(() => result.current.start()); // the first frame or the fallback coming late
    expect(load).toHaveBeenCalledTimes(1);
    // `retry` acts only on 'failed', which is why each failure has to settle before the next
    // press. The start makes call 1 and the two retries make calls 2 and 3.
    act(() => result.current.retry());
    await settle();
    expect(result.current.state.kind).toBe('failed');
    act(() => result.current.retry());
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(result.current.state.kind).toBe('loaded');
  });

  // The first boolean is the connection at mounting, the others are rendered one after another. In
  // the last row the value stays false, so the hook's effect does not run again and the count
  // stays at 1.
  it.each<[string, boolean[], number]>([
    ['failed offline, the connection returns', [false, true], 2],
    ['failed online, the connection drops and returns', [true, false, true], 2],
    ['failed, the connection stays away', [false, false], 1],
  ])('%s', async (_case, [first, ...later], attempts) => {
    const load = loader(['fail', 'load']);
    const { result, rerender } = renderHook(
      ({ online }: { online: boolean }) => useLazyChunk(load, online),
      { initialProps: { online: first ?? true } },
    );
    // `start` does not look at the connection, so the first attempt is made even in the rows that
    // begin offline.
    act(() => result.current.start());
    await settle();
    for (const online of later) {
      rerender({ online });
      await settle();
    }
    expect(load).toHaveBeenCalledTimes(attempts);
    expect(result.current.state.kind).toBe(attempts === 2 ? 'loaded' : 'failed');
  });

  it('is not asked again while an attempt is on its way', async () => {
    let answer: (value: object) => void = () => {};
    // The promise hands out its `resolve` as soon as `load` is called, so the attempt stays open
    // until the test calls `answer`.
    const load = jest.fn(() => new Promise<object>((resolve) => (answer = resolve)));
    const { result, rerender } = renderHook(
      ({ online }: { online: boolean }) => useLazyChunk(load, online),
      { initialProps: { online: true } },
    );
    act(() => result.current.start());
    rerender({ online: false });
    // The connection's return calls `retry`, which finds 'loading' instead of 'failed' and does
    // nothing; the same holds for the press that follows.
    rerender({ online: true });
    act(() => result.current.retry());
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.state.kind).toBe('loading');
    await act(async () => answer({}));
    expect(result.current.state.kind).toBe('loaded');
  });

  describe('needed on screen', () => {
    // Each call's promise is held until the test answers it.
    function heldLoader() {
      // Holds one entry for each call of `load`, in call order. Answering a call that was not made
      // throws, so `answer(1, ...)` also proves that a second attempt has begun.
      const answers: ((outcome: 'fail' | 'load') => void)[] = [];
      const load = jest.fn(
        () =>
          new Promise<object>((resolve, reject) =>
            answers.push((outcome) =>
              outcome === 'load' ? resolve({}) : reject(new Error('Loading module failed')),
            ),
          ),
      );
      return { load, answer: (call: number, outcome: 'fail' | 'load') => answers[call]!(outcome) };
    }

    it.each<[string, ('fail' | 'load')[], number, ChunkState<object>['kind']]>([
      [
        'the early attempt fails after the need: one more, which loads',
        ['fail', 'load'],
        2,
        'loaded',
      ],
      ['that one fails too: the failure is told', ['fail', 'fail'], 2, 'failed'],
      ['the early attempt loads: no other', ['load'], 1, 'loaded'],
    ])('%s', async (_case, outcomes, attempts, shown) => {
      const { load, answer } = heldLoader();
      const { result } = renderHook(() => useLazyChunk(load, true));
      act(() => result.current.start());
      // During a running attempt `need` only records the need. In the first row call 0 then fails
      // as an attempt made before the need, so the hook makes call 1 at once. That one began with
      // the need known, so in the second row its failure ends the attempts.
      act(() => result.current.need());
      for (const [call, outcome] of outcomes.entries()) {
        await act(async () => answer(call, outcome));
      }
      expect(load).toHaveBeenCalledTimes(attempts);
      expect(result.current.state.kind).toBe(shown);
    });

    it('an early attempt that fails offline waits for the connection', async () => {
      const { load, answer } = heldLoader();
      const { result, rerender } = renderHook(
        ({ online }: { online: boolean }) => useLazyChunk(load, online),
        { initialProps: { online: true } },
      );
      act(() => result.current.start());
      act(() => result.current.need());
      // The connection has to drop before the failure arrives: online, the hook would make the
      // second attempt right away.
      rerender({ online: false });
      await act(async () => answer(0, 'fail'));
      expect(load).toHaveBeenCalledTimes(1);
      // Not one to show: the attempt was made before the need.
      expect(result.current.state).toEqual({ kind: 'failed', wanted: false });
      rerender({ online: true });
      // `rerender` runs the effects before it returns, so the new attempt is counted without
      // waiting.
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => answer(1, 'load'));
      expect(result.current.state.kind).toBe('loaded');
    });

    it.each<[string, boolean]>([
      ['an early attempt that failed is made again', true],
      ['a first need asks at once', false],
    ])('%s', async (_case, early) => {
      const { load, answer } = heldLoader();
      const { result } = renderHook(() => useLazyChunk(load, true));
      if (early) {
        act(() => result.current.start());
        // No need is recorded yet, so this failure sets off no further attempt by itself.
        await act(async () => answer(0, 'fail'));
        expect(result.current.state.kind).toBe('failed');
      }
      // `need` calls both `start` and `retry`, and only one of them fits the state: after the
      // early failure `retry` makes call 1, otherwise `start` makes call 0 and `retry` finds it
      // already loading.
      act(() => result.current.need());
      const last = load.mock.calls.length - 1;
      expect(last).toBe(early ? 1 : 0);
      // An attempt made while needed is not made again: its failure is told.
      await act(async () => answer(last, 'fail'));
      expect(load).toHaveBeenCalledTimes(last + 1);
      expect(result.current.state).toEqual({ kind: 'failed', wanted: true });
    });
  });
});
