/*
 * Pins down what ChangeNotifier does when listeners come and go, throw, or outlive the model,
 * including changes made while a notification is running.
 */
import { logCapture } from '../utils/debug_log';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls each listener once per notification, in registration order', () => {
    const model = new ChangeNotifier();
    const seen: string[] = [];
    model.addListener(() => seen.push('a'));
    model.addListener(() => seen.push('b'));
    model.notifyListeners();
    model.notifyListeners();
    expect(seen).toEqual(['a', 'b', 'a', 'b']);
    // This counts notifications, not calls: two here, for four listener calls.
    expect(model.changeCount).toBe(2);
  });

  it('skips a listener removed by an earlier one and does not call one added meanwhile', () => {
    const model = new ChangeNotifier();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    model.addListener(() => {
      seen.push('first');
      model.removeListener(second);
      model.addListener(late);
    });
    model.addListener(second);
    model.notifyListeners();
    expect(seen).toEqual(['first']);
    // The first listener runs again and registers late a second time, but this pass works from the
    // list as it stood at the start, so late is called once.
    model.notifyListeners();
    expect(seen).toEqual(['first', 'first', 'late']);
  });

  it('logs a failing listener and still calls the others', () => {
    const model = new ChangeNotifier();
    const seen: string[] = [];
    model.addListener(() => {
      throw new Error('view gone');
    });
    model.addListener(() => seen.push('next'));
    model.notifyListeners();
    expect(seen).toEqual(['next']);
    expect(logCapture.lines()).toEqual(['notifyListeners() : view gone']);
  });

  it('sends nothing after dispose and refuses new listeners', () => {
    const model = new ChangeNotifier();
    const listener = jest.fn();
    model.addListener(listener);
    model.dispose();
    model.notifyListeners();
    // Dispose has already emptied the list, so this finds nothing to remove and must not throw.
    model.removeListener(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(model.hasListeners).toBe(false);
    // The name in the message comes from the instance's class, so a subclass would show its own.
    expect(() => model.addListener(listener)).toThrow('A ChangeNotifier was used after being disposed.');
  });
});
