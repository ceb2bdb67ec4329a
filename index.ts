import { main } from '@/main';
import { registerRoot } from '@/platform/registerRoot';

registerRoot(main());
