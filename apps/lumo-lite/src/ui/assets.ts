/** Address of a file under public/, wherever the app is served from. */
export function assetUrl(path: string): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export const MOBILE_LOGO = 'assets/images/MobileLogo.png';
export const NAVBAR_LOGO = 'assets/images/NavbarLogo.png';
export const QRIS_FRAME = 'assets/images/QRISFrame.png';
