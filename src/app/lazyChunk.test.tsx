import { act, renderHook } from '@testing-library/react-native';

import { settle } from '../../test/settle';
import { useLazyChunk } from './lazyChunk';

// The loader stands in for `import()`: each call is one attempt, answered in the order given.
function loader(answers: ('fail' | 'load')[]) {
  const load = jest.fn(() => {
    const answer = answers.shift();
    return answer === 'load'
      ? Promise.resolve({ loaded: true })
      : Promise.reject(new Error('Loading module failed'));
  });
  return load;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('loading the screens chunk', () => {
  it('loads once however often it is started, and not before', async () => {
    const load = loader(['load']);
    const { result } = renderHook(() => useLazyChunk(load, true));
    expect(load).not.toHaveBeenCalled();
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
    act(() => result.current.retry());
    await settle();
    expect(result.current.state.kind).toBe('failed');
    act(() => result.current.retry());
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(result.current.state.kind).toBe('loaded');
  });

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
    const load = jest.fn(() => new Promise<object>((resolve) => (answer = resolve)));
    const { result, rerender } = renderHook(
      ({ online }: { online: boolean }) => useLazyChunk(load, online),
      { initialProps: { online: true } },
    );
    act(() => result.current.start());
    rerender({ online: false });
    rerender({ online: true });
    act(() => result.current.retry());
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.state.kind).toBe('loading');
    await act(async () => answer({}));
    expect(result.current.state.kind).toBe('loaded');
  });
});
