import { StyleSheet, View } from 'react-native';

import { Text } from '../platform/text';

export function BankScreen() {
  return (
    <View style={styles.screen}>
      <Text variant="titleLarge">BankScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
