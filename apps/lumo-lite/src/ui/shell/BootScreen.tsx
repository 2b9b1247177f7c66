/** The sizes and weights of Inter the first screens draw (tile names and prices, bar, field, tabs). */
const WARM_FONTS = ['400 16px', '400 12px', '500 14px', '700 13px', '700 18px', '700 12px', '800 14px', '400 12.5px', '400 15px'] as const;
const WARM_TEXT = 'LUMO Lite Online Cari produk Keranjang Bayar Kasir Transaksi Pengaturan Rp 0123456789';

/**
 * The page's own boot indicator (index.html draws it, with its styles, before the script arrives),
 * kept while the till is claimed: the first render styles nothing, and the next screen comes sooner.
 * Behind it, unseen, a line of text in each of the first screen's fonts: they are laid out while
 * the till is claimed, not in the first screen's own frame.
 */
export function BootScreen() {
  return (
    <div className="boot" role="progressbar" aria-label="Memuat">
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" />
      </svg>
      <div aria-hidden="true" style={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', fontFamily: 'Inter' }}>
        {WARM_FONTS.map((font) => (
          <span key={font} style={{ font: `${font} Inter` }}>
            {WARM_TEXT}
          </span>
        ))}
      </div>
    </div>
  );
}
