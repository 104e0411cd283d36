import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/**
 * The whole window of a build made without the settings it needs. Drawn before any provider, so
 * it leans on nothing but React Native itself.
 */
export function SettingsProblem({ detail }: { detail: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title}>此版本无法启动</Text>
      <Text style={styles.body}>构建时缺少必要的设置，应用无法连接服务器。请安装正式发布的版本。</Text>
      <Text style={styles.detail} selectable>
        {detail}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  body: { fontSize: 16, color: colors.ink, textAlign: 'center' },
  detail: { fontSize: 13, color: colors.greyText, textAlign: 'center' },
});
