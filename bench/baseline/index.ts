import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

// The smallest app Expo can ship: one view, drawn in the first frame. The benchmark waits for
// its test id to compare start-up time and bundle size against Morvik.
function App() {
  return createElement(View, {
    testID: 'baseline-ready',
    style: { flex: 1, backgroundColor: '#ffffff' },
  });
}

registerRootComponent(App);
