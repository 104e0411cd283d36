import { StyleSheet, View } from 'react-native';

import { Text } from '../platform/text';

export function LoginScreen() {
  return (
    <View style={styles.screen}>
      <Text variant="titleLarge">LoginScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
