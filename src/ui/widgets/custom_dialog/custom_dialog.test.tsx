/*
 * Presses the confirmation dialog's buttons inside a real navigator and checks what closes it and
 * when its action runs. The helper shows the dialog over a plain list page and hands back the
 * navigator with the promise of the dialog's result. Tests then look either at that promise or at
 * whether the dialog is still drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, StackNavigator } from '../../navigation/navigator';
import { CustomDialog } from './custom_dialog';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The promise is handed back inside an object because an async return would wait for it, and it
 * settles only once the dialog closes.
 */
function open(dialog: React.ReactElement) {
  const nav = new StackNavigator();
  render(<AppNavigator navigator={nav} routes={{ '/': () => <Text>list</Text> }} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.showDialog(dialog);
  });
  return { nav, closed };
}

describe('CustomDialog', () => {
  it('labels its buttons CANCEL and CONFIRM when given no labels', () => {
    open(<CustomDialog title="Archive Prayer?" message="It moves to the archive." onConfirm={() => {}} />);
    expect(screen.getByText('Archive Prayer?')).toBeTruthy();
    expect(screen.getByText('It moves to the archive.')).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    expect(screen.getByText('CONFIRM')).toBeTruthy();
  });

  it('closes itself on cancel without running the action', async () => {
    const onConfirm = jest.fn();
    const { closed } = open(<CustomDialog title="Delete Prayer?" message="m" onConfirm={onConfirm} />);
    fireEvent.press(screen.getByText('CANCEL'));
    // Cancel closes with no result, so the promise gives undefined, where an action that pops with
    // a value gives that value.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs the action on confirm and stays open unless the action closes it', async () => {
    const onConfirm = jest.fn();
    open(<CustomDialog title="Remove User?" message="m" onConfirm={onConfirm} />);
    fireEvent.press(screen.getByText('CONFIRM'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();

    // An action that closes the dialog itself, as the callers do.
    const second = open(
      <CustomDialog
        title="Upcoming Feature"
        message="m"
        cancelText="Later"
        confirmText="Yes"
        onConfirm={() => second.nav.pop('yes')}
      />,
    );
    expect(screen.getByText('LATER')).toBeTruthy();
    // Labels are drawn in upper case, so "Yes" has to be looked up as YES.
    fireEvent.press(screen.getByText('YES'));
    await expect(second.closed).resolves.toBe('yes');
  });
  it('ignores a confirm while the one before still runs, and takes one after it ended (a failure, kept open)', async () => {
    let finish!: () => void;
    // Each call returns a new pending promise and keeps its resolver in finish, so the test
    // decides when the action ends.
    const onConfirm = jest.fn(() => new Promise<void>((r) => (finish = r)));
    open(
      <CustomDialog title="Change Role?" message="m" onConfirm={onConfirm}>
        <Text>a failure line</Text>
      </CustomDialog>,
    );
    fireEvent.press(screen.getByText('CONFIRM'));
    fireEvent.press(screen.getByText('CONFIRM'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The async act lets the dialog's catch and finally steps run; without it the next confirm
    // would still be ignored.
    await act(async () => finish());
    fireEvent.press(screen.getByText('CONFIRM'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('custom-dialog')).toContainElement(screen.getByText('a failure line'));
  });
});
