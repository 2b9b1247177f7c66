import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { styled } from '@mui/material/styles';
import { _decodeDataImageBytes } from '../format/data-image.js';
import { fallbackBoxStyles, fallbackIconStyles, productImageStyles } from './tile-styles.js';

export { productImageStyles };

// Static styles: every tile of the grid draws one of these.
const FallbackBox = styled('span')(fallbackBoxStyles);
const FallbackIcon = styled(Inventory2Outlined)(fallbackIconStyles);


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
  if (url.trim() === '') return <ProductFallbackIcon />;
  return bytes ? <InlinePicture bytes={bytes} alt={alt} /> : <Picture src={url} alt={alt} />;
}

/** Bytes shown through an object URL, given back when the tile goes. */
function InlinePicture({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  const objectUrl = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(objectUrl), [objectUrl]);
  return <Picture src={objectUrl} alt={alt} />;
}

// Not lazy: the grid only mounts tiles near the viewport, so each picture is about to be seen,
// and the lazy-load observer would only start it later. Decoded off the main thread.
// A tile shows another product after a keystroke on the same element: the browser would keep
// painting the last product's picture until the new one loads, so a picture not yet at hand
// is drawn out of its box (its placeholder colour stays) until it has loaded.
function Picture({ src, alt }: { src: string; alt: string }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const ref = useRef<HTMLImageElement>(null);
  const shownSrc = useRef(src);
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img || shownSrc.current === src) return;
    shownSrc.current = src;
    if (img.complete) delete img.dataset.loading;
    else img.dataset.loading = '';
  }, [src]);
  if (failedSrc === src) return <ProductFallbackIcon />;
  return (
    <img
      ref={ref}
      className="lumo-product-picture"
      src={src}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={(e) => delete e.currentTarget.dataset.loading}
      onError={() => setFailedSrc(src)}
    />
  );
}
