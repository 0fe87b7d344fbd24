// Draws the order panel's close control img/qux.png (22 x 22, drawn at three times the size).
// Run: npx tsx tools/make-order-images.ts
import { writePictures, type Picture } from './render.ts';

/** A grey disc with a white cross. */
const CLOSE = `<svg xmlns="http://www.w3.org/2000/svg" width="66" height="66" viewBox="0 0 22 22">
  <circle cx="11" cy="11" r="10.2" fill="#8f8f94"/>
  <path d="M7.2 7.2 L14.8 14.8 M14.8 7.2 L7.2 14.8" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>
</svg>`;

const pictures: Picture[] = [
  { file: 'pages/img/qux.png', width: 66, height: 66, svg: CLOSE },
];

void writePictures(pictures);
