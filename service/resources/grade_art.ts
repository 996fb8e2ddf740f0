/**
 * The pictures of grades and countries that the app asks the web and resource hosts for, drawn
 * here: the wealth badges by grade, the charm bands of streamer grades and the country flags.
 */

/** The highest wealth grade the demo gives a badge for. */
export const MAX_WEALTH_GRADE = 100;
/** The last grade of each charm band; the app names a band's pictures after it. */
export const CHARM_BANDS = [9, 19, 29, 34, 35] as const;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Wealth tiers: every ten grades the badge turns another colour. */
const WEALTH_TIERS: ReadonlyArray<readonly [string, string]> = [
  ['#7ED0FF', '#3A8DFF'],
  ['#6EE7B7', '#10B981'],
  ['#FDE68A', '#F59E0B'],
  ['#FDBA74', '#EA580C'],
  ['#F9A8D4', '#DB2777'],
  ['#C4B5FD', '#7C3AED'],
  ['#FCA5A5', '#DC2626'],
  ['#A5F3FC', '#0891B2'],
  ['#FDE047', '#CA8A04'],
  ['#E5E7EB', '#111827'],
];

/** The wealth badge of a grade (38 × 15 as the app draws it), none outside the grades. */
export function wealthBadge(grade: number): string | undefined {
  if (!Number.isSafeInteger(grade) || grade < 1 || grade > MAX_WEALTH_GRADE) return undefined;
  const [from, to] = WEALTH_TIERS[Math.min(WEALTH_TIERS.length - 1, Math.floor((grade - 1) / 10))]!;
  return svg(
    76,
    30,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="1" y="1" width="74" height="28" rx="14" fill="url(#w)"/>
<path d="M15 6 L24 12 L15 24 L6 12 Z" fill="#fff" opacity="0.9"/>
<text x="50" y="21" font-family="Poppins, Arial, sans-serif" font-size="16" font-weight="700" fill="#fff" text-anchor="middle">${grade}</text>`,
  );
}

const CHARM_COLOURS: Record<number, readonly [string, string]> = {
  9: ['#FFB6D9', '#FF5FA2'],
  19: ['#FFA8A8', '#FF4D6D'],
  29: ['#D7B4FF', '#9B5CFF'],
  34: ['#FFD98A', '#FF9F1C'],
  35: ['#FFE97A', '#E0A100'],
};

/** A charm band's background (35 × 15) or icon (15 × 15), none for a band the app does not name. */
export function charmBand(band: number, part: 'bg' | 'Icon'): string | undefined {
  const c = CHARM_COLOURS[band];
  if (!c) return undefined;
  const [from, to] = c;
  if (part === 'bg')
    return svg(
      70,
      30,
      `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="1" y="1" width="68" height="28" rx="14" fill="url(#c)"/>`,
    );
  return svg(
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="${to}"/>
<path d="M15 23 C5 16 7 8 11.5 8 C13.5 8 15 10 15 10 C15 10 16.5 8 18.5 8 C23 8 25 16 15 23 Z" fill="#fff"/>`,
  );
}

/** Simple drawings of the demo's countries; any other code gets a plate with its letters. */
const FLAGS: Record<string, string> = {
  us: `<rect width="60" height="40" fill="#fff"/>${Array.from({ length: 7 }, (_, i) => `<rect y="${(i * 40) / 6.5}" width="60" height="${40 / 13}" fill="#B22234"/>`).join('')}<rect width="26" height="21.5" fill="#3C3B6E"/>`,
  ph: '<rect width="60" height="20" fill="#0038A8"/><rect y="20" width="60" height="20" fill="#CE1126"/><path d="M0 0 L30 20 L0 40 Z" fill="#fff"/><circle cx="10" cy="20" r="4" fill="#FCD116"/>',
  in: '<rect width="60" height="13.4" fill="#FF9933"/><rect y="13.3" width="60" height="13.4" fill="#fff"/><rect y="26.6" width="60" height="13.4" fill="#138808"/><circle cx="30" cy="20" r="5" fill="none" stroke="#000080" stroke-width="1.2"/>',
  br: '<rect width="60" height="40" fill="#009C3B"/><path d="M30 5 L55 20 L30 35 L5 20 Z" fill="#FFDF00"/><circle cx="30" cy="20" r="8" fill="#002776"/>',
  id: '<rect width="60" height="20" fill="#CE1126"/><rect y="20" width="60" height="20" fill="#fff"/>',
};

/** The flag of a two-letter country code (60 × 40), none for anything else. */
export function countryFlag(code: string): string | undefined {
  const cc = code.toLowerCase();
  if (!/^[a-z]{2}$/.test(cc)) return undefined;
  const drawn = FLAGS[cc];
  if (drawn) return svg(60, 40, drawn);
  let h = 0;
  for (const c of cc) h = (h * 37 + c.charCodeAt(0)) % 360;
  return svg(
    60,
    40,
    `<rect width="60" height="40" fill="hsl(${h} 55% 45%)"/><rect y="26" width="60" height="14" fill="hsl(${(h + 180) % 360} 55% 55%)"/>
<text x="30" y="23" font-family="Poppins, Arial, sans-serif" font-size="16" font-weight="700" fill="#fff" text-anchor="middle">${cc.toUpperCase()}</text>`,
  );
}

/** The drawing for a path of the web or resource host, none when the path names no such picture. */
export function gradeArtOf(pathname: string): string | undefined {
  let m = /^\/web\/images\/pelox\/wealth_badge_(\d{1,3})\.png$/.exec(pathname);
  if (m) return wealthBadge(Number(m[1]));
  m = /^\/web\/images\/zeMora\/charmLevel(\d{1,2})(bg|Icon)\.png$/.exec(pathname);
  if (m) return charmBand(Number(m[1]), m[2] as 'bg' | 'Icon');
  m = /^\/res\/flags\/([A-Za-z]{2})\.png$/.exec(pathname);
  if (m) return countryFlag(m[1]!);
  return undefined;
}
