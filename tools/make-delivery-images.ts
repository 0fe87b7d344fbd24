// Draws the delivery rules' settings marker img/setting_btn.png (91 x 30, drawn at twice the size)
// from its SVG source; the shop marker img/shop.png comes from make-shoppos-images.ts.
// Run: npx tsx tools/make-delivery-images.ts
import { writePictures, type Picture } from './render.ts';


/** A red pin with a white shop front (awning and door). */

/** A rounded green button with a gear and the text "配送设置". */
const SETTING = `<svg xmlns="http://www.w3.org/2000/svg" width="182" height="60" viewBox="0 0 91 30">
  <rect x="1" y="1" width="89" height="26" rx="13" fill="#1f9d55" stroke="#fff" stroke-width="1.5"/>
  <path d="M40 27 L45.5 29.5 L51 27 Z" fill="#1f9d55"/>
  <g transform="translate(15 14)" fill="#fff">
    <circle r="5.2"/><g id="t"><rect x="-1.3" y="-7.4" width="2.6" height="3" rx="0.6"/></g>
    <use href="#t" transform="rotate(60)"/><use href="#t" transform="rotate(120)"/><use href="#t" transform="rotate(180)"/>
    <use href="#t" transform="rotate(240)"/><use href="#t" transform="rotate(300)"/>
    <circle r="2.2" fill="#1f9d55"/>
  </g>
  <text x="53" y="18.5" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="11.5" font-weight="700" fill="#fff">配送设置</text>
</svg>`;

const pictures: Picture[] = [
  { file: 'pages/img/setting_btn.png', width: 182, height: 60, svg: SETTING },
];

void writePictures(pictures);
