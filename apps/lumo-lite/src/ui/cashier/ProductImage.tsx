import { useEffect, useMemo, useState } from 'react';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { alpha, styled } from '@mui/material/styles';
import { _decodeDataImageBytes } from '../format/data-image.js';
import { COLORS } from '../theme.js';

// Static styles: every tile of the grid draws one of these.
const FallbackBox = styled('div')({ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' });
const FallbackIcon = styled(Inventory2Outlined)({ fontSize: 40, color: alpha(COLORS.grey, 0.3) });
const Picture = styled('img')({
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  borderRadius: '10px',
  display: 'block',
  backgroundColor: COLORS.surfaceHighest,
});

/** The centred box-of-goods icon that stands in for a missing picture. */
export function ProductFallbackIcon() {
  return (
    <FallbackBox data-testid="product-fallback">
      <FallbackIcon />
    </FallbackBox>
  );
}

/**
 * A picture from a data URL (shown from its decoded bytes, no network) or from
 * the network; anything that cannot be shown becomes the fallback icon.
 */
export function ProductImage({ url, alt }: { url: string; alt: string }) {
  const bytes = useMemo(() => _decodeDataImageBytes(url), [url]);
  const objectUrl = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined), [bytes]);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  useEffect(() => () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }, [objectUrl]);

  if (url.trim() === '') return <ProductFallbackIcon />;
  const src = objectUrl ?? url;
  if (failedSrc === src) return <ProductFallbackIcon />;
  return (
    <Picture src={src} alt={alt} loading="lazy" decoding="async" draggable={false} onError={() => setFailedSrc(src)} />
  );
}
