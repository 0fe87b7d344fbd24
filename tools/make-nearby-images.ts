// Draws the nearby pictures of the app (the near host's tab icons and their marked variants, the
// header logo and the follow-code mark) from SVG sources into pages/img/; the shop logo placeholder
// is the nearby list's (make-nearby-list-images.ts).
// Run: npx tsx tools/make-nearby-images.ts
import { writePictures, type Picture } from './render.ts';

const GREY = '#9aa1a9';
const ON = '#ff6b35';
const ON2 = '#ffb347';

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel; the same sizes stand again
 * in the pictures list, so change both together.
 */
const doc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Stroke and the missing fill are inherited from the group, so the bodies passed in carry only
 * geometry.
 */
const line = (body: string) => doc(64, 64, `<g fill="none" stroke="${GREY}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
/**
 * The gradient is measured on each shape's own bounding box, so every shape filled with it runs
 * the full way from ON2 at top left to ON at bottom right. The reference url(#g) resolves within
 * the same SVG, so each drawing that uses it must include this block.
 */
const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ON2}"/><stop offset="1" stop-color="${ON}"/></linearGradient></defs>`;
/**
 * No group sets a fill here: a shape without its own would come out black, the SVG default.
 */
const solid = (body: string) => doc(64, 64, grad + body);

// 附近: a map pin over a street block
const fujin = line('<path d="M32 55 C22 43 16 34 16 26 A16 16 0 0 1 48 26 C48 34 42 43 32 55 Z"/><circle cx="32" cy="26" r="6"/><path d="M10 57H54"/>');
/**
 * The ground line takes the flat ON, because a gradient measured on the bounding box does not
 * paint a line of zero height. The pin's radius is 17 against 16 in the outline, whose stroke adds
 * 1.8 outside, so both variants come out nearly the same size.
 */
const fujinOn = solid(`<path d="M32 56 C21 43 15 34 15 26 A17 17 0 0 1 49 26 C49 34 43 43 32 56 Z" fill="url(#g)"/><circle cx="32" cy="26" r="6.5" fill="#fff"/><path d="M10 58H54" stroke="${ON}" stroke-width="3.6" stroke-linecap="round"/>`);
// 关注: a shop front with a heart
const shopFront = 'M12 26 L16 12 H48 L52 26';
/**
 * The roof path is open at the bottom; the awning's four scallops, each 10 wide from x 12 to 52,
 * run along that gap.
 */
const guanzhu = line(`<path d="${shopFront}"/><path d="M12 26 Q17 32 22 26 Q27 32 32 26 Q37 32 42 26 Q47 32 52 26"/><path d="M15 30 V54 H49 V30"/><path d="M32 49 C26 44 23 41 23 38 A4.5 4.5 0 0 1 32 36 A4.5 4.5 0 0 1 41 38 C41 41 38 44 32 49 Z"/>`);
/**
 * Later shapes paint over earlier ones, so the white heart has to stay last. Here the scallops are
 * the top edge of the filled wall itself.
 */
const guanzhuOn = solid(`<path d="M12 27 L16 11 H48 L52 27 Z" fill="${ON2}"/><path d="M12 26 Q17 33 22 26 Q27 33 32 26 Q37 33 42 26 Q47 33 52 26 V55 H12 Z" fill="url(#g)"/><path d="M32 50 C25.5 44.5 22 41 22 37.5 A5 5 0 0 1 32 35.5 A5 5 0 0 1 42 37.5 C42 41 38.5 44.5 32 50 Z" fill="#fff"/>`);
// 粉丝: two people
const fans = line('<circle cx="25" cy="22" r="8"/><path d="M9 52 C9 42 16 36 25 36 C34 36 41 42 41 52 Z"/><path d="M40 15 A7.5 7.5 0 0 1 40 30M46 37 C51 39 55 44 55 52"/>');
/**
 * The second person starts at x 45, three units right of where the first body ends, so the two
 * stay apart without an outline.
 */
const fansOn = solid(`<circle cx="25" cy="21" r="9" fill="url(#g)"/><path d="M8 53 C8 42 15.5 35 25 35 C34.5 35 42 42 42 53 Z" fill="url(#g)"/><circle cx="43" cy="23" r="7" fill="${ON2}"/><path d="M45 35 C52 36 56.5 43 56.5 51 H45 Z" fill="${ON2}"/>`);
// 发现: a compass
const faxian = line('<circle cx="32" cy="32" r="22"/><path d="M40.5 23.5 L35.5 35.5 L23.5 40.5 L28.5 28.5 Z"/>');
/**
 * The needle's corners mirror each other about (32, 32), for example 41.5 + 22.5 = 64, so the hub
 * sits in its middle.
 */
const faxianOn = solid(`<circle cx="32" cy="32" r="23" fill="url(#g)"/><path d="M41.5 22.5 L36 36 L22.5 41.5 L28 28 Z" fill="#fff"/><circle cx="32" cy="32" r="2.6" fill="${ON}"/>`);
// 我的: a person
const wo = line('<circle cx="32" cy="22" r="11"/><path d="M11 55 C11 43 20.5 37 32 37 C43.5 37 53 43 53 55 Z"/>');
const woOn = solid('<circle cx="32" cy="21" r="12.5" fill="url(#g)"/><path d="M9 56 C9 43 19.5 36 32 36 C44.5 36 55 43 55 56 Z" fill="url(#g)"/><path d="M26.5 23.5 Q32 29 37.5 23.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>');

// the header logo: a white shop mark and the product name, on the header's colour (drawn transparent)
const logo = doc(240, 64, `<g transform="translate(4 6)">
  <rect x="0" y="0" width="52" height="52" rx="14" fill="#fff"/>
  <path d="M9 22 L13 11 H39 L43 22 Z" fill="${ON2}"/>
  <path d="M9 21 Q13.3 27 17.6 21 Q21.9 27 26 21 Q30.3 27 34.6 21 Q38.9 27 43 21 V42 H9 Z" fill="${ON}"/>
  <rect x="21" y="30" width="10" height="12" rx="2" fill="#fff"/></g>
  <text x="68" y="40" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" letter-spacing="1">Qolin</text>
  <text x="160" y="40" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" fill="#fff" opacity=".92">附近</text>`);

// the follow-code dialog's mark: a shop tag with digits
const followCode = doc(120, 120, `${grad}<circle cx="60" cy="60" r="56" fill="#fff3ec"/>
  <path d="M30 46 L36 30 H84 L90 46 Z" fill="${ON2}"/>
  <path d="M30 45 Q36 53 42 45 Q48 53 54 45 Q60 53 66 45 Q72 53 78 45 Q84 53 90 45 V88 H30 Z" fill="url(#g)"/>
  <rect x="40" y="60" width="40" height="18" rx="4" fill="#fff"/>
  <text x="60" y="74.5" font-family="Helvetica, Arial, sans-serif" font-size="15" font-weight="700" text-anchor="middle" fill="${ON}">1024</text>`);

/**
 * Each act_ file is the filled variant of the outline with the same name. The names are bare
 * because the folder goes along as the second argument below.
 */
const pictures: Picture[] = [
  { file: 'fujin.png', width: 64, height: 64, svg: fujin }, { file: 'act_fujin.png', width: 64, height: 64, svg: fujinOn },
  { file: 'guanzhu.png', width: 64, height: 64, svg: guanzhu }, { file: 'act_guanzhu.png', width: 64, height: 64, svg: guanzhuOn },
  { file: 'fans.png', width: 64, height: 64, svg: fans }, { file: 'act_fans.png', width: 64, height: 64, svg: fansOn },
  { file: 'faxian.png', width: 64, height: 64, svg: faxian }, { file: 'act_faxian.png', width: 64, height: 64, svg: faxianOn },
  { file: 'wo.png', width: 64, height: 64, svg: wo }, { file: 'act_wo.png', width: 64, height: 64, svg: woOn },
  { file: 'near_logo.png', width: 240, height: 64, svg: logo },
  { file: 'follow_code.png', width: 120, height: 120, svg: followCode },
];

void writePictures(pictures, 'pages/img');
