import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { styled } from '@mui/material/styles';
import { _decodeDataImageBytes } from '../format/data-image.js';
import { afterTypingPause } from './after-typing-pause.js';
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

/** Pictures this page has loaded: a tile that turns to one of them shows it in the same frame. */
const loadedPictures = new Set<string>();
/** Enough for the pictures of a long day's searches; past it the set starts again. */
const MAX_LOADED_PICTURES = 5_000;

function noteLoaded(img: HTMLImageElement): void {
  const src = img.getAttribute('src');
  // Object URLs are made per tile and given back with it: never asked for again.
  if (!src || src.startsWith('blob:')) return;
  if (loadedPictures.size >= MAX_LOADED_PICTURES) loadedPictures.clear();
  loadedPictures.add(src);
}

// Not lazy: the grid only mounts tiles near the viewport, so each picture is about to be seen,
// and the lazy-load observer would only start it later. Decoded off the main thread.
// A tile shows another product after a keystroke on the same element: the browser would keep
// painting the last product's picture until the new one loads, so a picture not yet at hand
// is drawn out of its box (its placeholder colour stays) until it has loaded. Such a picture is
// asked for once the typing pauses: starting its request costs a keystroke's task more than any
// other script in it, and its arrival (a load event, another frame) would land on the next key,
// for a list the next key replaces anyway.
function Picture({ src, alt }: { src: string; alt: string }) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const [asked, setAsked] = useState(src);
  // After a failed picture the element is built anew, with nothing of the last one to hide.
  const current = asked === src || failedSrc === asked || loadedPictures.has(src) ? src : asked;
  const ref = useRef<HTMLImageElement>(null);
  const shownSrc = useRef(src);
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    if (current !== src) {
      // The last picture stays hidden, even should its own load still arrive.
      shownSrc.current = src;
      img.dataset.loading = '';
      return afterTypingPause(() => setAsked(src));
    }
    if (shownSrc.current === src) return;
    shownSrc.current = src;
    if (img.complete) delete img.dataset.loading;
    else img.dataset.loading = '';
  }, [src, current]);
  if (failedSrc === src) return <ProductFallbackIcon />;
  return (
    <img
      ref={ref}
      className="lumo-product-picture"
      src={current}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={(e) => {
        noteLoaded(e.currentTarget);
        if (e.currentTarget.getAttribute('src') === shownSrc.current) delete e.currentTarget.dataset.loading;
      }}
      onError={(e) => setFailedSrc(e.currentTarget.getAttribute('src') ?? src)}
    />
  );
}
