// Draws QR pictures for the micro-shop site off the server's event loop (microshop.ts starts it).
// Plain JavaScript, so that it runs as it is in every runner of the server.

import { parentPort } from 'node:worker_threads';
import QRCode from 'qrcode';

parentPort.on('message', async ({ id, text, opts }) => {
  try {
    const png = await QRCode.toBuffer(text, opts);
    parentPort.postMessage({ id, png: new Uint8Array(png) });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.name : 'error' });
  }
});
