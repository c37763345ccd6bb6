// The browser's stand-in for the providers' account pickers (local
// development and browser tests only). Wiring: the browser auth port
// (auth_platform_impl.web.ts) mounts <DemoAccountChooser/> in a root of its
// own the first time a provider sign-in asks, and awaits
// demoChooser.request(provider); this modal shows that request and answers
// it with the tapped account, a typed e-mail, or null for "Cancel".
import React, { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { demoChooser, isPlausibleEmail, nameFromEmail, type DemoProvider } from './demo_accounts';

/**
 * Record over DemoProvider makes a newly added provider a type error until it has a title here.
 */
const TITLES: Record<DemoProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

/**
 * Draws whatever request the store holds and nothing while there is none. It stays mounted between
 * requests; answering empties the store, and the store's notice makes it render null again.
 */
export function DemoAccountChooser() {
  // The snapshot is the pending object itself, the same reference until a request or an answer
  // replaces it; a fresh copy per call would make React render without end. The methods can be
  // passed unbound because they use module variables and not "this".
  const request = useSyncExternalStore(demoChooser.subscribe, demoChooser.current, demoChooser.current);
  // Must stay above the early return, since hooks have to run in the same order on every render.
  const [email, setEmail] = useState('');
  if (!request) return null;

  const typed = email.trim();
  const canUseTyped = isPlausibleEmail(typed);
  // Every button and the modal's close request go through here. The typed text is cleared because
  // the component outlives the request, and the next one would otherwise open with the old
  // address.
  const answer = (choice: Parameters<typeof demoChooser.answer>[0]) => {
    setEmail('');
    demoChooser.answer(choice);
  };

  // visible is fixed to true, as closing means rendering null above. An account's e-mail is both
  // its list key and part of its testID, so it should occur once in the list.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => answer(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="demo-account-chooser">
          <Text style={styles.title}>{`Sign in with ${TITLES[request.provider]} (demo)`}</Text>
          {request.accounts.map((a) => (
            <Pressable key={a.email} style={styles.account} onPress={() => answer(a)} testID={`demo-account-${a.email}`}>
              <Text style={styles.name}>{a.name}</Text>
              <Text style={styles.email}>{a.email}</Text>
            </Pressable>
          ))}
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="another e-mail address"
            autoCapitalize="none"
            keyboardType="email-address"
            testID="demo-account-email"
          />
          <View style={styles.row}>
            <Pressable onPress={() => answer(null)} style={styles.button} testID="demo-account-cancel">
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => answer({ email: typed, name: nameFromEmail(typed) })}
              disabled={!canUseTyped}
              style={[styles.button, !canUseTyped && styles.disabled]}
              testID="demo-account-use-email"
            >
              <Text style={styles.buttonText}>Use e-mail</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The disabled style only dims the button; the disabled prop is what stops the press.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 16 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12, color: '#1C1C1C' },
  account: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#CCCCCC' },
  name: { fontSize: 16, color: '#1C1C1C' },
  email: { fontSize: 13, color: '#666666' },
  input: { marginTop: 12, borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 4, padding: 8, fontSize: 15 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { marginLeft: 12, paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, color: '#3E6D9C', fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
