// Metro's runtime must load first so Fast Refresh works on web.
import '@expo/metro-runtime';
import { main } from '@/shell/main';

main();
