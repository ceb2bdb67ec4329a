// First, as the platform's start-up code (polyfills included) has always run before the app's.
import { registerRoot } from '@/platform/registerRoot';

import { main } from '@/main';

registerRoot(main());
