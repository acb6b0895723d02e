/*
 * The table's pictures, drawn in code as SVG: the 54 card faces, the card back, the felt, the type icons
 * of the sorted hand and the straight-flush suit buttons. Nothing is downloaded; the browser rasterises
 * these strings (see TableArt for the sprite frames made from them).
 *
 * A card is 100 × 140 units. Hand columns show only the top 60 units of a covered card (down to 34 in a
 * tall column), and with many columns only its left third, so rank and suit sit in the top-left corner
 * and stay readable there.
 */

export const CARD_W = 100;
export const CARD_H = 140;
/** Pixels per card unit in the rasterised pictures (sharp on phones at device-pixel-ratio 2–3). */
export const ART_SCALE = 2;

const RED = "#d2142a";
const BLACK = "#1b1b22";
const RANK_FONT = `Arial,'Helvetica Neue',Helvetica,Roboto,'Liberation Sans','DejaVu Sans',sans-serif`;
const RANK_FONT_NARROW = `'Arial Narrow','Roboto Condensed','Liberation Sans Narrow','DejaVu Sans Condensed',Arial,sans-serif`;
const FONT = `'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei','Noto Sans CJK SC',Arial,sans-serif`;

/** Suit outlines in a 100 × 100 box. */
const SUIT_PATHS: Record<number, string> = {
  1: "M50 2 L88 50 L50 98 L12 50 Z",
  2:
    "M50 8 A21 21 0 0 1 68.5 39 A21 21 0 1 1 57 73 C58 84 63 91 71 97 L29 97 C37 91 42 84 43 73 " +
    "A21 21 0 1 1 31.5 39 A21 21 0 0 1 50 8 Z",
  3: "M50 94 C22 72 4 54 4 32 C4 15 16 5 30 5 C40 5 47 11 50 20 C53 11 60 5 70 5 C84 5 96 15 96 32 C96 54 78 72 50 94 Z",
  4:
    "M50 4 C66 22 96 40 96 61 C96 76 85 84 73 84 C64 84 57 80 53 73 C54 84 59 91 67 97 L33 97 " +
    "C41 91 46 84 47 73 C43 80 36 84 27 84 C15 84 4 76 4 61 C4 40 34 22 50 4 Z",
};

export const SUIT_NAMES = ["", "方块", "梅花", "红桃", "黑桃"];
const RANK_TEXT = ["", "A", "2", "3", "4", "5", "6", "7", "8", "9", "10", "J", "Q", "K"];

export const isRedSuit = (suit: number) => suit === 1 || suit === 3;

/** Index of a face in the table's face list: ♦A ♣A ♥A ♠A ♦2 … ♠K, small joker, big joker. */
export function cardFaceIndex(point: number, suit: number): number {
  if (suit === 5) return 52;
  if (suit === 6) return 53;
  return 4 * (point - 1) + (suit - 1);
}

/** The card at a face index (inverse of `cardFaceIndex`). */
export function faceCard(index: number): { point: number; suit: number } {
  if (index === 52) return { point: 14, suit: 5 };
  if (index === 53) return { point: 14, suit: 6 };
  return { point: Math.floor(index / 4) + 1, suit: (index % 4) + 1 };
}

function svg(w: number, h: number, body: string, scale = ART_SCALE): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">` +
    body +
    "</svg>"
  );
}

/** A suit symbol of the given size with its centre at (cx, cy); `flip` turns it upside down. */
export function suitShape(suit: number, cx: number, cy: number, size: number, fill: string, flip = false): string {
  const k = size / 100;
  const rot = flip ? ` rotate(180 50 50)` : "";
  return `<path d="${SUIT_PATHS[suit]}" fill="${fill}" transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})${rot}"/>`;
}

function cardBase(inner: string): string {
  return (
    "<defs>" +
    `<linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/>` +
    `<stop offset="1" stop-color="#f1efe8"/></linearGradient></defs>` +
    `<rect x="1" y="1" width="${CARD_W - 2}" height="${CARD_H - 2}" rx="8" fill="url(#paper)" stroke="#a9a9a9" stroke-width="1.5"/>` +
    inner
  );
}

/**
 * Pip centres (in a 100 × 140 card) for the number cards 2 … 10. The pips keep clear of the corner
 * (rank and suit, left 30 units) and of the strip right of it where the hand shows its suit mark.
 */
const COL_L = 47;
const COL_M = 64;
const COL_R = 81;
const PIPS: Record<number, [number, number, boolean?][]> = {
  2: [
    [COL_M, 50],
    [COL_M, 118, true],
  ],
  3: [
    [COL_M, 50],
    [COL_M, 84],
    [COL_M, 118, true],
  ],
  4: [
    [COL_L, 50],
    [COL_R, 50],
    [COL_L, 118, true],
    [COL_R, 118, true],
  ],
  5: [
    [COL_L, 50],
    [COL_R, 50],
    [COL_M, 84],
    [COL_L, 118, true],
    [COL_R, 118, true],
  ],
  6: [
    [COL_L, 50],
    [COL_R, 50],
    [COL_L, 84],
    [COL_R, 84],
    [COL_L, 118, true],
    [COL_R, 118, true],
  ],
  7: [
    [COL_L, 50],
    [COL_R, 50],
    [COL_M, 67],
    [COL_L, 84],
    [COL_R, 84],
    [COL_L, 118, true],
    [COL_R, 118, true],
  ],
  8: [
    [COL_L, 50],
    [COL_R, 50],
    [COL_M, 67],
    [COL_L, 84],
    [COL_R, 84],
    [COL_M, 101, true],
    [COL_L, 118, true],
    [COL_R, 118, true],
  ],
  9: [
    [COL_L, 48],
    [COL_R, 48],
    [COL_L, 72],
    [COL_R, 72],
    [COL_M, 84],
    [COL_L, 96, true],
    [COL_R, 96, true],
    [COL_L, 120, true],
    [COL_R, 120, true],
  ],
  10: [
    [COL_L, 48],
    [COL_R, 48],
    [COL_M, 60],
    [COL_L, 72],
    [COL_R, 72],
    [COL_L, 96, true],
    [COL_R, 96, true],
    [COL_M, 108, true],
    [COL_L, 120, true],
    [COL_R, 120, true],
  ],
};

function rankText(rank: string, x: number, y: number, fill: string): string {
  const ten = rank === "10";
  const family = ten ? RANK_FONT_NARROW : RANK_FONT;
  const spacing = ten ? ` letter-spacing="-1"` : "";
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${ten ? 29 : 32}" font-weight="bold" fill="${fill}" text-anchor="middle"${spacing}>${rank}</text>`;
}

function suitedFace(point: number, suit: number): string {
  const fill = isRedSuit(suit) ? RED : BLACK;
  const rank = RANK_TEXT[point]!;
  let centre = "";
  if (point === 1) {
    centre = suitShape(suit, 62, 92, 50, fill);
  } else if (point >= 11) {
    // court cards: a framed panel with the letter and the suit
    const letter = rank;
    centre =
      `<rect x="32" y="40" width="62" height="90" rx="5" fill="${isRedSuit(suit) ? "#fbe7e1" : "#e6e9f3"}" stroke="#c9a23a" stroke-width="2.5"/>` +
      `<rect x="37" y="45" width="52" height="80" rx="3" fill="none" stroke="${fill}" stroke-width="1" opacity="0.5"/>` +
      `<text x="63" y="97" font-family="Georgia,'Times New Roman','Liberation Serif','DejaVu Serif',serif" font-size="46" font-weight="bold" fill="${fill}" text-anchor="middle">${letter}</text>` +
      suitShape(suit, 63, 114, 16, fill) +
      `<path d="M48 62 L54 52 L63 60 L72 52 L78 62 Z" fill="#c9a23a"/>`;
  } else {
    const pips = PIPS[point]!;
    centre = pips.map(([x, y, flip]) => suitShape(suit, x, y, 19, fill, flip)).join("");
  }
  const corner = rankText(rank, 16, 32, fill) + suitShape(suit, 16, 48, 17, fill);
  return cardBase(centre + corner);
}

function jokerFace(big: boolean): string {
  const ink = big ? RED : BLACK;
  const letters = "JOKER".split("");
  const column = letters
    .map(
      (ch, i) =>
        `<text x="14" y="${21 + i * 15}" font-family="${FONT}" font-size="15" font-weight="bold" fill="${ink}" text-anchor="middle">${ch}</text>`,
    )
    .join("");
  // a jester's star with a crown, gold on the big joker and silver on the small one
  const star = (cx: number, cy: number, r: number) => {
    const pts: string[] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
    }
    return pts.join(" ");
  };
  const metal = big ? "#f2c230" : "#b9bec8";
  const label = big ? "大王" : "小王";
  const body =
    `<rect x="28" y="14" width="64" height="112" rx="6" fill="${big ? "#fff3d6" : "#eef0f4"}" stroke="${ink}" stroke-width="1.2" opacity="0.9"/>` +
    `<polygon points="${star(60, 62, 27)}" fill="${metal}" stroke="${ink}" stroke-width="2"/>` +
    `<circle cx="60" cy="62" r="7" fill="${ink}"/>` +
    `<path d="M40 30 L48 40 L60 26 L72 40 L80 30 L77 46 L43 46 Z" fill="${ink}"/>` +
    `<text x="60" y="112" font-family="${FONT}" font-size="20" font-weight="bold" fill="${ink}" text-anchor="middle">${label}</text>`;
  return cardBase(body + column);
}

/** SVG of face `index` (0 … 53, see `cardFaceIndex`). */
export function faceSvg(index: number): string {
  if (index === 52) return svg(CARD_W, CARD_H, jokerFace(false));
  if (index === 53) return svg(CARD_W, CARD_H, jokerFace(true));
  const { point, suit } = faceCard(index);
  return svg(CARD_W, CARD_H, suitedFace(point, suit));
}

/** The back of every card: a deep red lattice with a gold emblem. */
export function backSvg(): string {
  const body =
    "<defs>" +
    `<pattern id="lat" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
    `<rect width="10" height="10" fill="#8e1b24"/><rect width="5" height="5" fill="#a4232d"/></pattern></defs>` +
    `<rect x="1" y="1" width="${CARD_W - 2}" height="${CARD_H - 2}" rx="8" fill="#fdfaf2" stroke="#a9a9a9" stroke-width="1.5"/>` +
    `<rect x="7" y="7" width="${CARD_W - 14}" height="${CARD_H - 14}" rx="5" fill="url(#lat)"/>` +
    `<rect x="7" y="7" width="${CARD_W - 14}" height="${CARD_H - 14}" rx="5" fill="none" stroke="#e2b548" stroke-width="2"/>` +
    `<circle cx="50" cy="70" r="22" fill="#7a141c" stroke="#e2b548" stroke-width="3"/>` +
    `<text x="50" y="80" font-family="${FONT}" font-size="28" font-weight="bold" fill="#f4cf63" text-anchor="middle">掼</text>`;
  return svg(CARD_W, CARD_H, body);
}

export const FELT_W = 1600;
export const FELT_H = 900;

/** The table felt; wide enough for 20:9 phones and stretched to any other screen shape. */
export function feltSvg(): string {
  const body =
    "<defs>" +
    `<radialGradient id="felt" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="#2f8f5b"/>` +
    `<stop offset="0.55" stop-color="#1d6b42"/><stop offset="1" stop-color="#0b3824"/></radialGradient>` +
    `<pattern id="weave" width="6" height="6" patternUnits="userSpaceOnUse">` +
    `<path d="M0 6 L6 0" stroke="#ffffff" stroke-opacity="0.035" stroke-width="1"/>` +
    `<path d="M0 0 L6 6" stroke="#000000" stroke-opacity="0.05" stroke-width="1"/></pattern></defs>` +
    `<rect width="${FELT_W}" height="${FELT_H}" fill="url(#felt)"/>` +
    `<rect width="${FELT_W}" height="${FELT_H}" fill="url(#weave)"/>` +
    `<ellipse cx="800" cy="420" rx="560" ry="270" fill="none" stroke="#e8d9a0" stroke-opacity="0.18" stroke-width="4"/>` +
    `<ellipse cx="800" cy="420" rx="540" ry="252" fill="none" stroke="#e8d9a0" stroke-opacity="0.10" stroke-width="2"/>` +
    `<text x="800" y="440" font-family="${FONT}" font-size="64" font-weight="bold" fill="#ffffff" fill-opacity="0.06" text-anchor="middle">掼 蛋</text>`;
  return svg(FELT_W, FELT_H, body, 1);
}

/** Texts of the type icons shown above a type-sorted column. */
export const TYPE_ICON_TEXT: Record<string, string> = {
  tianwangzha: "天王炸",
  bomb10: "10炸",
  bomb9: "9炸",
  bomb8: "8炸",
  bomb7: "7炸",
  bomb6: "6炸",
  tonghuashun: "同花顺",
  bomb5: "5炸",
  bomb4: "炸弹",
  duizi: "对子",
  gangban: "钢板",
  sanliandui: "三连对",
  sanzhang: "三张",
  shunzi: "顺子",
  sandaier: "三带二",
};

/** A type icon: a ribbon with the type's name; bombs are red, the rest blue. 104 × 40 units. */
export function typeIconSvg(key: string): string {
  const label = TYPE_ICON_TEXT[key] ?? "";
  const hot = key.startsWith("bomb") || key === "tianwangzha" || key === "tonghuashun";
  const [a, b] = hot ? ["#ff7a3d", "#c21f2a"] : ["#4aa3ff", "#1f5fbf"];
  const size = label.length >= 3 ? 22 : 24;
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect x="2" y="2" width="100" height="36" rx="18" fill="url(#g)" stroke="#ffffff" stroke-width="2.5"/>` +
    `<text x="52" y="${20 + size * 0.36}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff" text-anchor="middle" stroke="#00000055" stroke-width="0.6">${label}</text>`;
  return svg(104, 40, body);
}

/** A round suit button (72 × 72): coloured when the suit holds a straight flush, grey otherwise. */
export function suitButtonSvg(suit: number, grey: boolean): string {
  const ink = grey ? "#8d9096" : isRedSuit(suit) ? RED : BLACK;
  const ring = grey ? "#5e6166" : "#e2b548";
  const face = grey ? "#c9cbcf" : "#fffaf0";
  const body =
    `<circle cx="36" cy="36" r="33" fill="${face}" stroke="${ring}" stroke-width="4"/>` +
    suitShape(suit, 36, 34, 34, ink) +
    `<text x="36" y="64" font-family="${FONT}" font-size="11" font-weight="bold" fill="${ink}" text-anchor="middle">同花顺</text>`;
  return svg(72, 72, body);
}

/** `data:` address of an SVG text, usable wherever a picture address is. */
export function svgDataUrl(svgText: string): string {
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svgText);
}

/** A small suit picture (32 × 32) for the mark beside a hand card's rank. */
export function suitIconSvg(suit: number): string {
  return svg(32, 32, suitShape(suit, 16, 16, 28, isRedSuit(suit) ? RED : BLACK));
}

/** A default head picture (120 × 120): a boy in blue or a girl in pink. */
/** How many default heads there are of each sex. */
export const HEAD_VARIANTS = 4;

interface HeadLook {
  bg: string;
  hair: string;
  shirt: string;
  /** hair drawn behind the face (long hair, a ponytail) */
  back: string;
  /** hair drawn over the forehead */
  top: string;
  /** glasses, a bow, a clip… drawn last */
  extra: string;
}

const MALE_LOOKS: HeadLook[] = [
  // short hair with a side sweep (the first default head)
  {
    bg: "#3d7bd9",
    hair: "#2b2420",
    shirt: "#f4f4f4",
    back: "",
    top: `<path d="M33 52 C33 30 48 24 60 24 C74 24 88 30 87 52 C80 40 70 36 60 38 C50 36 40 42 33 52 Z" fill="#2b2420"/>`,
    extra: "",
  },
  // spiky crop on green
  {
    bg: "#2f9e6e",
    hair: "#3b2a1e",
    shirt: "#ffe8a3",
    back: "",
    top: `<path d="M33 50 L36 30 L44 38 L48 24 L56 35 L62 22 L68 35 L75 25 L78 38 L85 31 L87 50 C78 42 68 40 60 41 C50 40 41 43 33 50 Z" fill="#3b2a1e"/>`,
    extra: "",
  },
  // neat parting and glasses on purple
  {
    bg: "#7a5bd6",
    hair: "#1f1a17",
    shirt: "#dfe9ff",
    back: "",
    top: `<path d="M33 54 C31 32 46 25 60 25 C76 25 90 33 87 54 C84 42 76 35 58 36 C52 40 42 44 33 54 Z" fill="#1f1a17"/>`,
    extra:
      `<circle cx="51" cy="58" r="7" fill="none" stroke="#2b2420" stroke-width="2.2"/>` +
      `<circle cx="69" cy="58" r="7" fill="none" stroke="#2b2420" stroke-width="2.2"/>` +
      `<path d="M58 58 L62 58" stroke="#2b2420" stroke-width="2.2"/>`,
  },
  // cap on orange
  {
    bg: "#e0833a",
    hair: "#4a3324",
    shirt: "#f4f4f4",
    back: "",
    top:
      `<path d="M34 50 C34 30 48 26 60 26 C74 26 86 30 86 50 Z" fill="#c43b3b"/>` +
      `<path d="M60 44 C74 44 90 46 98 52 C90 54 74 52 60 50 Z" fill="#9e2c2c"/>` +
      `<circle cx="60" cy="28" r="3" fill="#9e2c2c"/>`,
    extra: "",
  },
];

const FEMALE_LOOKS: HeadLook[] = [
  // long hair with a flower (the first default head)
  {
    bg: "#e06a9a",
    hair: "#3a2418",
    shirt: "#fff0f6",
    back: `<path d="M26 62 C22 100 30 112 38 116 L38 70 Z" fill="#3a2418"/><path d="M94 62 C98 100 90 112 82 116 L82 70 Z" fill="#3a2418"/>`,
    top: `<path d="M33 52 C33 30 48 24 60 24 C74 24 88 30 87 52 C80 40 70 36 60 38 C50 36 40 42 33 52 Z" fill="#3a2418"/>`,
    extra: `<circle cx="84" cy="38" r="7" fill="#ff5c8a"/>`,
  },
  // ponytail with a bow on teal
  {
    bg: "#2aa6a6",
    hair: "#5a3420",
    shirt: "#fff6e0",
    back: `<path d="M80 34 C104 36 106 70 96 88 C94 70 90 54 80 46 Z" fill="#5a3420"/>`,
    top: `<path d="M33 54 C31 30 48 24 60 24 C76 24 90 32 87 52 C76 44 62 38 46 42 C40 45 36 49 33 54 Z" fill="#5a3420"/>`,
    extra: `<path d="M78 30 L70 22 L70 38 Z M78 30 L86 22 L86 38 Z" fill="#ffcf3f"/><circle cx="78" cy="30" r="3" fill="#e0a21a"/>`,
  },
  // bob with a fringe on violet
  {
    bg: "#9b6bd6",
    hair: "#20181a",
    shirt: "#e8f4ff",
    back: `<path d="M30 56 C28 84 34 92 42 94 L42 60 Z" fill="#20181a"/><path d="M90 56 C92 84 86 92 78 94 L78 60 Z" fill="#20181a"/>`,
    top: `<path d="M32 58 C30 30 46 24 60 24 C74 24 90 30 88 58 C86 50 84 46 82 44 L38 44 C36 46 34 50 32 58 Z" fill="#20181a"/>`,
    extra: `<rect x="40" y="40" width="10" height="4" rx="2" fill="#ff8fb8"/>`,
  },
  // two buns on gold
  {
    bg: "#d9a53d",
    hair: "#3d2416",
    shirt: "#ffeef2",
    back: `<circle cx="36" cy="30" r="11" fill="#3d2416"/><circle cx="84" cy="30" r="11" fill="#3d2416"/>`,
    top: `<path d="M33 54 C33 32 48 26 60 26 C74 26 88 32 87 54 C80 42 72 38 60 40 C48 38 40 42 33 54 Z" fill="#3d2416"/>`,
    extra: `<circle cx="36" cy="30" r="4" fill="#ff6f6f"/><circle cx="84" cy="30" r="4" fill="#ff6f6f"/>`,
  },
];

/** A default head (120 × 120): `variant` 0 … HEAD_VARIANTS − 1 of each sex, all in one style. */
export function avatarSvg(male: boolean, variant = 0): string {
  const looks = male ? MALE_LOOKS : FEMALE_LOOKS;
  const look = looks[((variant % looks.length) + looks.length) % looks.length]!;
  const skin = "#f6d2b0";
  const body =
    `<circle cx="60" cy="60" r="58" fill="${look.bg}"/>` +
    look.back +
    `<path d="M22 118 C26 92 44 84 60 84 C76 84 94 92 98 118 Z" fill="${look.shirt}"/>` +
    `<circle cx="60" cy="56" r="26" fill="${skin}"/>` +
    look.top +
    `<circle cx="51" cy="58" r="3" fill="#2b2420"/><circle cx="69" cy="58" r="3" fill="#2b2420"/>` +
    `<path d="M52 68 Q60 75 68 68" stroke="#c0504d" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
    look.extra;
  return svg(120, 120, body);
}

/** The bar under the own seat panel (480 × 80). */
export function bottomBarSvg(): string {
  const body =
    `<defs><linearGradient id="bar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b2a1a" stop-opacity="0.85"/>` +
    `<stop offset="1" stop-color="#1a120a" stop-opacity="0.95"/></linearGradient></defs>` +
    `<rect x="1" y="6" width="478" height="73" rx="14" fill="url(#bar)" stroke="#e2b548" stroke-opacity="0.7" stroke-width="2"/>` +
    `<rect x="12" y="12" width="456" height="4" rx="2" fill="#e2b548" fill-opacity="0.35"/>`;
  return svg(480, 80, body, 1);
}
