/** Colours of the demo streamers' pictures, drawn here so the demo needs no photos. */
const palettes: Record<string, readonly [string, string, string]> = {
  mia: ['#FF7EB3', '#FF758C', '#FFE1EC'],
  rosa: ['#8E7CFF', '#5EC8FF', '#E4F4FF'],
  lena: ['#FFB347', '#FF8A1C', '#FFF5D5'],
  kaia: ['#3DD9B0', '#2F80ED', '#DFFAF2'],
};

/** Colours for a streamer without a palette of its own, from the name. */
function paletteOf(name: string): readonly [string, string, string] {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  return [`hsl(${h} 85% 68%)`, `hsl(${(h + 40) % 360} 80% 55%)`, `hsl(${h} 90% 93%)`];
}

function face(cx: number, cy: number, r: number, skin: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/>
  <path d="M${cx - r * 1.9} ${cy + r * 3.2} Q${cx} ${cy + r * 0.9} ${cx + r * 1.9} ${cy + r * 3.2} Z" fill="${skin}"/>`;
}

/** A cover (3:4) or an avatar (square) of a demo streamer, as SVG text; undefined for other names. */
export function demoArt(name: string): string | undefined {
  const m = /^(room|avatar)-([a-z]+)\.svg$/.exec(name);
  const colours = m && m[2]!.length <= 12 ? (palettes[m[2]!] ?? paletteOf(m[2]!)) : undefined;
  if (!m || !colours) return undefined;
  const [a, b, light] = colours;
  if (m[1] === 'avatar') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="200" height="200" fill="url(#g)"/>
  ${face(100, 84, 36, light)}
</svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
    <radialGradient id="l" cx="0.75" cy="0.2" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="600" height="800" fill="url(#g)"/>
  <rect width="600" height="800" fill="url(#l)"/>
  <circle cx="110" cy="660" r="160" fill="#fff" opacity="0.12"/>
  <circle cx="520" cy="120" r="90" fill="#fff" opacity="0.16"/>
  ${face(300, 330, 90, light)}
</svg>`;
}
