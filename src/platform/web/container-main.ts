// Start of the entry page: the container of the top window, its test control surface, and the
// entry page's own `api`. The container's first steps (./early.ts) may have run the page's ready
// callback and opened frames already: the container takes them over.

import { Container } from './container.ts';
import { bootWindow, EARLY_KEY, type EarlyStart } from './boot.ts';

const early = (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_KEY];
const container = new Container(window);
window.containerControl = container.control;
bootWindow(window, container, !!early);
early?.takeOver(container, window.api!);
