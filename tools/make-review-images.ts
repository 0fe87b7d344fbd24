// Draws the default reviewer picture of the review pages into pages/img/.
// Run: npx tsx tools/make-review-images.ts
import { writePictures, type Picture } from './render.ts';

const doc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// a reviewer without a picture
const ren2 = doc(120, 120, `<circle cx="60" cy="60" r="60" fill="#ffe3d3"/><circle cx="60" cy="48" r="22" fill="#ff9f6e"/>
  <path d="M20 104 C24 80 40 72 60 72 C80 72 96 80 100 104 A60 60 0 0 1 20 104 Z" fill="#ff9f6e"/>`);

const pictures: Picture[] = [
  { file: 'ren2.png', width: 120, height: 120, svg: ren2 },
];

void writePictures(pictures, 'pages/img');
