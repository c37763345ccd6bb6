import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

function Lumenfold() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Loading App, Initalizing data</Text>
    </View>
  );
}

export function main(): React.ComponentType {
  return Lumenfold;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EE2F28' },
  text: { color: '#FFFFFF' },
});
