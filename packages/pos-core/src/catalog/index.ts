export * from './product-catalog-local-store.js';
export * from './product-code.js';
export * from './product-local-json.js';
export { catalogTextPieces, parseCatalogPiece } from './catalog-text-slices.js';
