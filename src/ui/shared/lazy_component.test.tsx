/*
 * Exercises lazyComponent through what it draws and how often it calls its loader: one load shared
 * by two showings, direct drawing after a preload, a new load after a failure, and a first showing
 * held back by a gate. Loads or gates settled by hand let a test look at the screen before and
 * after.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A load that settles when the test says so, counting its calls. */
function manualLoad() {
  // Each call of `load` adds its own settle functions, so the length counts fetches and the index
  // picks which one to settle.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('lazyComponent', () => {
  it('shows the fallback until fetched, then the component with its props; one fetch for every showing', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, { fallback: () => <Text>waiting</Text> });
    render(
      <>
        <Lazy name="Ruth" />
        <Lazy name="Paul" />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // checks below.
    await act(async () => calls[0].resolve(Greeting));
    // Both mounted effects ask for the component; the second gets the promise still pending from
    // the first.
    expect(calls).toHaveLength(1);
    expect(screen.getByText('hello Ruth')).toBeTruthy();
    expect(screen.getByText('hello Paul')).toBeTruthy();
    expect(Lazy.loaded()).toBe(Greeting);
  });

  it('renders at once once fetched, without a fallback frame', async () => {
    const Lazy = lazyComponent(() => Promise.resolve(Greeting), { fallback: () => <Text>waiting</Text> });
    // The component is stored before this promise settles, so the initial state of the next render
    // already holds it.
    await Lazy.preload();
    render(<Lazy name="Grace" />);
    expect(screen.getByText('hello Grace')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('says so when the fetch fails, and fetches again when shown again', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load);
    const first = render(<Lazy name="Silas" />);
    expect(screen.getByTestId('lazy-loading')).toBeTruthy();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('THE PAGE COULD NOT BE LOADED : offline')).toBeTruthy();
    // The error lives in the state of this mounted instance, and its effect does not run again on
    // failure; only a new mount starts the second load.
    first.unmount();

    render(<Lazy name="Silas" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('hello Silas')).toBeTruthy();
  });

  it('a first showing fetches only after what it is told to wait for; preload does not wait', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyComponent(load, { fetchAfter: () => gate });
    render(<Lazy name="Lydia" />);
    // Gives a load that ignored the gate the chance to run before the check.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    await act(async () => release());
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hello Lydia')).toBeTruthy();

    const other = jest.fn(() => Promise.resolve(Greeting));
    // This gate never settles, so the await would hang if preload went through it.
    await lazyComponent(other, { fetchAfter: () => new Promise<void>(() => {}) }).preload();
    expect(other).toHaveBeenCalledTimes(1);
  });
});
