// The host page's head script, written into the page itself by the build: it runs while the page
// is read, before any module script, so that the chosen theme's stylesheets load beside the
// start script instead of after it. It leaves the ThemePrefix on the page for the start script.

import { applyTheme, chooseTheme, THEME_ATTRIBUTE } from './theme.ts';

const theme = chooseTheme(location.href);
document.documentElement.setAttribute(THEME_ATTRIBUTE, theme);
applyTheme(theme);
