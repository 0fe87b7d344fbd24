// The entry page: one frame, `main`, over the whole window, showing the host page.

import { getApi } from '../platform/bridge.ts';

window.apiready = () => {
  const api = getApi();
  // the element main fills the window (the page's own style), so its size is the window's: the
  // container says it without laying out the page first, which would hold the frame's start up
  api.openFrame({
    name: 'main',
    url: 'pages/host.html',
    bounces: false,
    rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight },
  });
  api.setStatusBarStyle({ style: 'light' });
  api.addEventListener({ name: 'keyback' }, () => {
    api.runFrameHandler({ frameName: 'main', name: 'keyback' });
  });
};
