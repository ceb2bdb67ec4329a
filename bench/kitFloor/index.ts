import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { View } from 'react-native';
import { Appbar, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The least a first screen drawn with the app's view libraries costs: their providers, a
// navigation container with one stack screen, an app bar and a line of text, and no app code.
// Against the blank app it is the floor under any of Morvik's first frames.
const Stack = createNativeStackNavigator();

function Home() {
  return h(
    View,
    { style: { flex: 1 } },
    h(Appbar.Header, null, h(Appbar.Content, { title: 'Morvik' })),
    h(Text, { testID: 'kit-floor-ready', variant: 'titleMedium' }, 'ready'),
  );
}

function App() {
  return h(
    SafeAreaProvider,
    null,
    h(
      PaperProvider,
      { theme: MD3LightTheme },
      h(
        NavigationContainer,
        null,
        h(
          Stack.Navigator,
          { screenOptions: { headerShown: false } },
          h(Stack.Screen, { name: 'Home', component: Home }),
        ),
      ),
    ),
  );
}

registerRootComponent(App);
