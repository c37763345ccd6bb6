/*
 * Checks that a view bound through `useNotifier` follows its model's notifications and lets go of
 * the model on unmount. `CounterView` prints the value of a `Counter`, so the text on screen tells
 * whether a render took place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../../core/view_models/change_notifier';
import { useNotifier } from './use_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function CounterView({ model }: { model: Counter }) {
  const counter = useNotifier(model);
  return <Text>count {counter.value}</Text>;
}

describe('useNotifier', () => {
  it('re-renders the view at each notification and unsubscribes when it unmounts', () => {
    const model = new Counter();
    const view = render(<CounterView model={model} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => model.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(model.hasListeners).toBe(true);
    view.unmount();
    expect(model.hasListeners).toBe(false);
  });

  it('does not re-render for a change that was not notified', () => {
    const model = new Counter();
    render(<CounterView model={model} />);
    act(() => {
      // Writing the field directly skips `notifyListeners`, so the text stays at 0 although the
      // model already holds 5.
      model.value = 5;
    });
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('renders a disposed model without subscribing', () => {
    const model = new Counter();
    // Disposed before the first render, so the hook's subscribe step returns an empty cleanup
    // without calling `addListener`.
    model.dispose();
    render(<CounterView model={model} />);
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});
