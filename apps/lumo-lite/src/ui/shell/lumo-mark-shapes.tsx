/** The LUMO mark's drawing (the same as the logo PNGs), in a 100 × 100 box; plain SVG for any wrapper. */
export function LumoMarkShapes({ gradient }: { readonly gradient: string }) {
  return (
    <>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2DD4BF" />
          <stop offset="1" stopColor="#1890FF" />
        </linearGradient>
      </defs>
      <rect width="100" height="100" rx="24" fill={`url(#${gradient})`} />
      <rect x="28" y="22" width="14" height="56" rx="4" fill="#FFFFFF" />
      <rect x="28" y="64" width="44" height="14" rx="4" fill="#FFFFFF" />
      <circle cx="64" cy="36" r="9" fill="#FAAD14" />
      <circle cx="64" cy="36" r="15.5" fill="none" stroke="#FFFFFF" strokeOpacity="0.55" strokeWidth="3" />
    </>
  );
}

/** An id from `useId` made safe for a `url(#…)` reference, which would have to escape its characters. */
export const markGradientId = (id: string) => `lumo-mark-${id.replace(/[^\w-]/g, '')}`;
