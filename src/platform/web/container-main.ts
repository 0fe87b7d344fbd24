// Start of the entry page: the container of the top window, its test control surface,
// and the entry page's own `api`.

import { Container } from './container.ts';
import { bootWindow } from './boot.ts';

const container = new Container(window);
window.containerControl = container.control;
bootWindow(window, container);
