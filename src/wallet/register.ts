import { preloadable } from '../app/shell/preloadable';
import { registerPages } from '../app/shell/registry';

// The banners load with the home shell's code (the shell waits for them), never before the first screen.
registerPages({ ShellBanners: preloadable(() => import('./ShellBanners').then((m) => m.ShellBanners)) });
