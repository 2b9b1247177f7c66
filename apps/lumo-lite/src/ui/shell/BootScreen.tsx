/**
 * The page's own boot indicator (index.html draws it, with its styles, before the script arrives),
 * kept while the till is claimed: the first render styles nothing, and the next screen comes sooner.
 */
export function BootScreen() {
  return (
    <div className="boot" role="progressbar" aria-label="Memuat">
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" />
      </svg>
    </div>
  );
}
