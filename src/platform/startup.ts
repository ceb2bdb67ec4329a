// The platform's start-up code (polyfills, and on the web the loading of split code), without the
// rest of its package, whose root registration brings the view libraries with it. Required
// rather than imported: its sources are not written for this project's type checking.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
