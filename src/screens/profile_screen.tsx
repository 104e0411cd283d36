import { StyleSheet, View } from 'react-native';

import { Text } from '../platform/text';

export function ProfileScreen() {
  return (
    <View style={styles.screen}>
      <Text variant="titleLarge">ProfileScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
