import type RegisterRootComponent from 'expo/build/launch/registerRootComponent';

import main from './src/main';

// The launcher itself, not the 'expo' package's index: that index also re-exports the native-module
// core for the later screens' packages, and would pull it into the start-up script. Its source is
// required, not imported, so that the type checker reads its declarations, not its sources.
const registerRootComponent: typeof RegisterRootComponent =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('expo/src/launch/registerRootComponent').default;

registerRootComponent(main);
