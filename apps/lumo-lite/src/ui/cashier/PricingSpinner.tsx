/**
 * The small busy circle beside the total while the cart is priced (after every tap): drawn by
 * the cart's sheet, where a progress component would style itself on each of those mounts.
 */
export function PricingSpinner() {
  return (
    <span role="progressbar" aria-label="Menghitung harga" className="lumo-spinner">
      <svg viewBox="22 22 44 44" width="12" height="12" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
