/*
 * Declares the catalog slice of a context's state and its starting values: empty lists, blank
 * search text, no load running, no warehouse chosen.
 */
import type { PosWarehouse, Product } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

export interface CatalogState {
  products: Product[];
  searchQuery: string;
  isLoadingCatalog: boolean;
  warehouses: PosWarehouse[];
  activeWarehouseID: string | undefined;
}

export const catalogState = defineSliceState<CatalogState>(() => ({
  products: [],
  searchQuery: '',
  isLoadingCatalog: false,
  warehouses: [],
  activeWarehouseID: undefined,
}));
