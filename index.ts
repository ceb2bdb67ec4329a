// First, as the platform's start-up code has always run before the app's.
import '@/platform/startup';

import { showApp } from '@/showApp';
import { startApp } from '@/startApp';

showApp(startApp());
