// A page opened on its own, with no container around it: a container of its own, loaded only then.

import { bootWindow } from './boot.ts';
import { Container } from './container.ts';

bootWindow(window, new Container(window, { standalone: true }));
