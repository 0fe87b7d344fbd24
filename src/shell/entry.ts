// The entry page: one frame, `main`, over the whole window, showing the host page.

import { getApi } from '../platform/bridge.ts';

window.apiready = () => {
  const api = getApi();
  const main = document.getElementById('main');
  const box = main?.getBoundingClientRect();
  api.openFrame({
    name: 'main',
    url: 'pages/host.html',
    bounces: false,
    rect: { x: 0, y: 0, w: box?.width || api.winWidth, h: box?.height || api.winHeight },
  });
  api.setStatusBarStyle({ style: 'light' });
  api.addEventListener({ name: 'keyback' }, () => {
    api.runFrameHandler({ frameName: 'main', name: 'keyback' });
  });
};
