// Draws the map pages' pictures from SVG sources: the person marker img/ren.png (60 x 59).
// Run: npx tsx tools/make-map-images.ts
import { writePictures, type Picture } from './render.ts';


/** A standing person on a round base, blue with a white outline, shadow below. */
const PERSON = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="59" viewBox="0 0 60 59">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4f8cf7"/><stop offset="1" stop-color="#2a5fd0"/></linearGradient>
    <radialGradient id="s" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
  </defs>
  <ellipse cx="30" cy="53" rx="14" ry="4.5" fill="url(#s)"/>
  <path d="M30 55 L22 42 H38 Z" fill="#2a5fd0" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="30" cy="24" r="20" fill="url(#b)" stroke="#fff" stroke-width="3"/>
  <circle cx="30" cy="17" r="5.6" fill="#fff"/>
  <path d="M19.5 35 C20.5 27.5 24.5 24.5 30 24.5 C35.5 24.5 39.5 27.5 40.5 35 C37.5 37.6 33.9 39 30 39 C26.1 39 22.5 37.6 19.5 35 Z" fill="#fff"/>
</svg>`;

const pictures: Picture[] = [{ file: 'pages/img/ren.png', width: 60, height: 59, svg: PERSON }];

void writePictures(pictures);
