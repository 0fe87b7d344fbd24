// The host page's head script, written into the page itself by the build: it runs while the page
// is read, before any module script, so that the chosen theme's stylesheets load beside the
// start script instead of after it.

import { applyTheme, chooseTheme } from './theme.ts';

applyTheme(chooseTheme(location.href));
