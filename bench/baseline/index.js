// The framework's own cost: the stack the app is built on, drawing one screen with one button
// whose tap changes its text.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function HelloScreen() {
  const [tapped, setTapped] = useState(false);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTapped(true)}>
      <Text variant="titleLarge">{tapped ? 'Baseline tapped' : 'Baseline ready'}</Text>
    </Pressable>
  );
}

function Baseline() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Hello" component={HelloScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Baseline);
