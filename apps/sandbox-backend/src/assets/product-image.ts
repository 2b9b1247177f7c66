/** A product picture drawn by the sandbox itself: a coloured tile with the product's initials. */
export function productSvg(name: string, color: string): string {
  const initials =
    name
      .split(/\s+/)
      .filter((w) => /^[A-Za-z]/.test(w))
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('') || '?';
  const label = name.length > 22 ? `${name.slice(0, 21)}…` : name;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${escapeXml(color)}"/><stop offset="1" stop-color="${escapeXml(color)}" stop-opacity="0.65"/>
  </linearGradient></defs>
  <rect width="256" height="256" rx="24" fill="url(#g)"/>
  <circle cx="128" cy="108" r="64" fill="#ffffff" fill-opacity="0.22"/>
  <text x="128" y="130" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff">${escapeXml(initials)}</text>
  <text x="128" y="222" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="20" font-weight="600" fill="#ffffff">${escapeXml(label)}</text>
</svg>
`;
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
