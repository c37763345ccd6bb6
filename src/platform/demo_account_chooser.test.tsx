/*
 * Drives the account chooser through the shared demoChooser store, then checks the token and name
 * helpers by themselves. A chooser test renders the component, opens a request, presses something
 * and awaits the promise that request returned. The pending request lives in the module and not in
 * the component, so it outlasts a render and has to be cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DemoAccountChooser } from './demo_account_chooser';
import { demoChooser, demoSubject, nameFromEmail, readUnsignedToken, unsignedToken } from './demo_accounts';

// Settles a request that a failed test left open; with none pending, answer does nothing.
afterEach(() => act(() => demoChooser.answer(null)));

describe('DemoAccountChooser', () => {
  it('shows nothing until a provider asks', () => {
    render(<DemoAccountChooser />);
    expect(screen.queryByTestId('demo-account-chooser')).toBeNull();
  });

  it('answers with the tapped account and closes', async () => {
    render(<DemoAccountChooser />);
    // The placeholder is for TypeScript, which does not count an assignment made inside a
    // callback.
    let chosen: Promise<unknown> = Promise.resolve();
    // request tells its subscribers at once, so act is needed to have the modal drawn before the
    // queries below.
    act(() => {
      chosen = demoChooser.request('google');
    });
    expect(screen.getByText('Sign in with Google (demo)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('demo-account-paul.leader@example.org'));
    await expect(chosen).resolves.toEqual({ email: 'paul.leader@example.org', name: 'Paul Leader' });
    expect(screen.queryByTestId('demo-account-chooser')).toBeNull();
  });

  it('takes a typed e-mail only once it looks like one', async () => {
    render(<DemoAccountChooser />);
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = demoChooser.request('apple');
    });
    fireEvent.changeText(screen.getByTestId('demo-account-email'), 'not-an-email');
    fireEvent.press(screen.getByTestId('demo-account-use-email'));
    // Without an "@" the button is disabled, so the press answers nothing and the request is still
    // pending.
    expect(demoChooser.current()).not.toBeNull();
    // The spaces are trimmed before the check and before the answer.
    fireEvent.changeText(screen.getByTestId('demo-account-email'), ' new.member@example.org ');
    fireEvent.press(screen.getByTestId('demo-account-use-email'));
    await expect(chosen).resolves.toEqual({ email: 'new.member@example.org', name: 'New Member' });
  });

  it('answers null when cancelled, as a closed chooser does', async () => {
    render(<DemoAccountChooser />);
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = demoChooser.request('facebook');
    });
    fireEvent.press(screen.getByTestId('demo-account-cancel'));
    await expect(chosen).resolves.toBeNull();
  });
});

describe('demo tokens', () => {
  // "ë" takes two bytes in UTF-8, so the name survives only if writing and reading both go through
  // bytes.
  it('round-trip their claims, letters beyond ASCII included', () => {
    const claims = { sub: demoSubject('google', 'Zoë@Example.org'), name: 'Zoë Ânge' };
    const token = unsignedToken(claims);
    // The token ends in a dot: its third part, the signature, is empty.
    expect(token.split('.')).toHaveLength(3);
    expect(readUnsignedToken(token)).toEqual({ sub: 'demo-google-zoë@example.org', name: 'Zoë Ânge' });
    // With no dot there is no claims part to read.
    expect(readUnsignedToken('garbage')).toBeNull();
  });

  it.each([
    ['ruth.member@example.org', 'Ruth Member'],
    ['amos_field-jr@example.org', 'Amos Field Jr'],
    ['x@example.org', 'X'],
  ])('name %s as %s', (email, name) => {
    expect(nameFromEmail(email)).toBe(name);
  });
});
