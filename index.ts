import { registerRootComponent } from 'expo';

import { main } from '@/main';

// registerRootComponent must run synchronously; main() awaits the stored base address first.
registerRootComponent(main());
