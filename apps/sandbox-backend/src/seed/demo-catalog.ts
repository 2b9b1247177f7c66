/** The demo shop's shelves: fictional brands, everyday Indonesian minimarket goods. */
export interface DemoCategory {
  /**
   * Products refer to this id, and so do the `category_ids` of the demo promotions: renaming
   * `cat-mie` here alone would leave MIE-HEMAT pointing at no category.
   */
  id: string;
  /**
   * Copied into `category_name` of each product row at seeding, so a new name here reaches fresh
   * databases but not the rows of a kept one.
   */
  name: string;
  /** Tile colour of the generated product pictures. */
  color: string;
}

/**
 * The hand-written part of a product row. The seeder derives the rest: id and picture path from
 * the SKU and tenant, barcode and sort order from the position in the list.
 */
export interface DemoProduct {
  /**
   * Lower-cased to form the product id, so `MNM-001` becomes `prd-mnm-001`. Two SKUs differing
   * only in case would get the same id, and promotions that name a product use that derived form.
   */
  sku: string;
  name: string;
  /**
   * Looked up in `DEMO_CATEGORIES` for its name; an id not listed there is stored as 'Makanan' for
   * `cat-makanan` and as 'Minuman' otherwise.
   */
  categoryId: string;
  /**
   * An id absent from `DEMO_BRANDS` is not an error: the row gets the brand name 'Kedai Sebelah',
   * which is how the second shop's products are labelled.
   */
  brandId: string;
  unit: string;
  /**
   * Whole rupiah, the same scale as the amounts in the promotions: 4000 is Rp4.000.
   */
  price: number;
  /**
   * Leaving it out means taxable; only an explicit `false` is stored as 0, as for the rice, eggs,
   * sugar and salt below.
   */
  taxable?: boolean;
  /**
   * Quantity for each warehouse, not a total to divide: Kue Lapis Legit with 3 starts with 3 in
   * each of the demo shop's three warehouses, 9 in all. Left out it is 250, while an explicit 0
   * stays 0.
   */
  stock?: number;
}

/**
 * The second shop's products are looked up here too, so its `cat-minuman` gets the name from this
 * list although it belongs to another tenant.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { id: 'cat-minuman', name: 'Minuman', color: '#1e88e5' },
  { id: 'cat-kopi', name: 'Kopi & Teh', color: '#6d4c41' },
  { id: 'cat-snack', name: 'Makanan Ringan', color: '#fb8c00' },
  { id: 'cat-mie', name: 'Mie & Instan', color: '#e53935' },
  { id: 'cat-roti', name: 'Roti & Kue', color: '#c0ca33' },
  { id: 'cat-sembako', name: 'Sembako', color: '#43a047' },
  { id: 'cat-rumah', name: 'Kebutuhan Rumah', color: '#8e24aa' },
];

export const DEMO_BRANDS: Readonly<Record<string, string>> = {
  'brand-segar': 'Segar Alami',
  'brand-renyah': 'Renyah',
  'brand-nusantara': 'Rasa Nusantara',
  'brand-pagi': 'Pagi Hari',
  'brand-bersih': 'Bersih Wangi',
  'brand-kopikita': 'Kopi Kita',
  'brand-tani': 'Tani Makmur',
};

/**
 * Order matters. The index becomes `sort_order` and goes into the barcode: MNM-002 at index 1
 * gives 100000000 + 7919, so the twelve digits 899100007919, whose check digit 1 makes
 * 8991000079191. Inserting a product in the middle shifts the barcodes of those after it in a
 * fresh database, while kept databases hold the old ones; appending at the end changes none. A
 * kept database doesn't receive appended products either, since this list is inserted only when
 * the tables are first created.
 */
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  { sku: 'MNM-001', name: 'Air Mineral 600ml', categoryId: 'cat-minuman', brandId: 'brand-segar', unit: 'btl', price: 4000 },
  { sku: 'MNM-002', name: 'Air Mineral 1500ml', categoryId: 'cat-minuman', brandId: 'brand-segar', unit: 'btl', price: 7000 },
  { sku: 'MNM-003', name: 'Teh Melati Botol 350ml', categoryId: 'cat-minuman', brandId: 'brand-segar', unit: 'btl', price: 5500 },
  { sku: 'MNM-004', name: 'Jus Jeruk 250ml', categoryId: 'cat-minuman', brandId: 'brand-segar', unit: 'kotak', price: 6500 },
  { sku: 'MNM-005', name: 'Susu UHT Cokelat 200ml', categoryId: 'cat-minuman', brandId: 'brand-pagi', unit: 'kotak', price: 6000 },
  { sku: 'MNM-006', name: 'Minuman Isotonik 500ml', categoryId: 'cat-minuman', brandId: 'brand-segar', unit: 'btl', price: 8500 },
  { sku: 'KOP-001', name: 'Kopi Susu Gula Aren', categoryId: 'cat-kopi', brandId: 'brand-kopikita', unit: 'cup', price: 18000 },
  { sku: 'KOP-002', name: 'Kopi Hitam Tubruk', categoryId: 'cat-kopi', brandId: 'brand-kopikita', unit: 'cup', price: 12000 },
  { sku: 'KOP-003', name: 'Es Teh Manis', categoryId: 'cat-kopi', brandId: 'brand-kopikita', unit: 'cup', price: 7000 },
  { sku: 'KOP-004', name: 'Kopi Bubuk 200g', categoryId: 'cat-kopi', brandId: 'brand-kopikita', unit: 'bks', price: 32000 },
  { sku: 'KOP-005', name: 'Teh Celup isi 25', categoryId: 'cat-kopi', brandId: 'brand-pagi', unit: 'kotak', price: 9500 },
  { sku: 'SNK-001', name: 'Keripik Singkong Balado', categoryId: 'cat-snack', brandId: 'brand-renyah', unit: 'bks', price: 12500 },
  { sku: 'SNK-002', name: 'Kacang Atom 150g', categoryId: 'cat-snack', brandId: 'brand-renyah', unit: 'bks', price: 9000 },
  { sku: 'SNK-003', name: 'Biskuit Kelapa', categoryId: 'cat-snack', brandId: 'brand-pagi', unit: 'bks', price: 8000 },
  { sku: 'SNK-004', name: 'Wafer Cokelat', categoryId: 'cat-snack', brandId: 'brand-pagi', unit: 'bks', price: 3500 },
  { sku: 'SNK-005', name: 'Kerupuk Udang 250g', categoryId: 'cat-snack', brandId: 'brand-nusantara', unit: 'bks', price: 15000 },
  { sku: 'SNK-006', name: 'Cokelat Batang 50g', categoryId: 'cat-snack', brandId: 'brand-renyah', unit: 'pcs', price: 11000 },
  { sku: 'MIE-001', name: 'Mie Goreng Instan', categoryId: 'cat-mie', brandId: 'brand-nusantara', unit: 'bks', price: 3500 },
  { sku: 'MIE-002', name: 'Mie Kuah Ayam Bawang', categoryId: 'cat-mie', brandId: 'brand-nusantara', unit: 'bks', price: 3200 },
  { sku: 'MIE-003', name: 'Mie Kuah Soto', categoryId: 'cat-mie', brandId: 'brand-nusantara', unit: 'bks', price: 3200 },
  { sku: 'MIE-004', name: 'Bihun Goreng Instan', categoryId: 'cat-mie', brandId: 'brand-nusantara', unit: 'bks', price: 4000 },
  { sku: 'MIE-005', name: 'Bubur Ayam Instan', categoryId: 'cat-mie', brandId: 'brand-pagi', unit: 'cup', price: 6500 },
  { sku: 'ROT-001', name: 'Roti Tawar Gandum', categoryId: 'cat-roti', brandId: 'brand-pagi', unit: 'bks', price: 17000 },
  { sku: 'ROT-002', name: 'Roti Sobek Cokelat', categoryId: 'cat-roti', brandId: 'brand-pagi', unit: 'bks', price: 14000 },
  { sku: 'ROT-003', name: 'Donat Gula', categoryId: 'cat-roti', brandId: 'brand-pagi', unit: 'pcs', price: 5000 },
  { sku: 'ROT-004', name: 'Kue Lapis Legit', categoryId: 'cat-roti', brandId: 'brand-nusantara', unit: 'ptg', price: 22000, stock: 3 },
  { sku: 'ROT-005', name: 'Bolu Pandan', categoryId: 'cat-roti', brandId: 'brand-nusantara', unit: 'ptg', price: 9000 },
  { sku: 'SMB-001', name: 'Beras Premium 5kg', categoryId: 'cat-sembako', brandId: 'brand-tani', unit: 'karung', price: 78000, taxable: false },
  { sku: 'SMB-002', name: 'Telur Ayam 1kg', categoryId: 'cat-sembako', brandId: 'brand-tani', unit: 'kg', price: 29000, taxable: false },
  { sku: 'SMB-003', name: 'Gula Pasir 1kg', categoryId: 'cat-sembako', brandId: 'brand-tani', unit: 'kg', price: 17500, taxable: false },
  { sku: 'SMB-004', name: 'Minyak Goreng 2L', categoryId: 'cat-sembako', brandId: 'brand-tani', unit: 'pouch', price: 36000 },
  { sku: 'SMB-005', name: 'Garam Dapur 250g', categoryId: 'cat-sembako', brandId: 'brand-tani', unit: 'bks', price: 3000, taxable: false },
  { sku: 'SMB-006', name: 'Kecap Manis 275ml', categoryId: 'cat-sembako', brandId: 'brand-nusantara', unit: 'btl', price: 11500 },
  { sku: 'RMH-001', name: 'Sabun Mandi Batang', categoryId: 'cat-rumah', brandId: 'brand-bersih', unit: 'pcs', price: 4500 },
  { sku: 'RMH-002', name: 'Sampo Sachet isi 10', categoryId: 'cat-rumah', brandId: 'brand-bersih', unit: 'renceng', price: 10000 },
  { sku: 'RMH-003', name: 'Pasta Gigi 120g', categoryId: 'cat-rumah', brandId: 'brand-bersih', unit: 'pcs', price: 13500 },
  { sku: 'RMH-004', name: 'Sabun Cuci Piring 800ml', categoryId: 'cat-rumah', brandId: 'brand-bersih', unit: 'pouch', price: 16000 },
  { sku: 'RMH-005', name: 'Tisu Wajah 250 lembar', categoryId: 'cat-rumah', brandId: 'brand-bersih', unit: 'pak', price: 14500 },
  { sku: 'RMH-006', name: 'Deterjen Bubuk 800g', categoryId: 'cat-rumah', brandId: 'brand-bersih', unit: 'bks', price: 21000 },
];

/** A second, unrelated shop; it proves one tenant never sees another's data. */
export const OTHER_TENANT_PRODUCTS: readonly DemoProduct[] = [
  { sku: 'SBL-001', name: 'Nasi Uduk', categoryId: 'cat-makanan', brandId: 'brand-sebelah', unit: 'porsi', price: 15000 },
  { sku: 'SBL-002', name: 'Es Jeruk', categoryId: 'cat-minuman', brandId: 'brand-sebelah', unit: 'gelas', price: 6000 },
  { sku: 'SBL-003', name: 'Gorengan', categoryId: 'cat-makanan', brandId: 'brand-sebelah', unit: 'pcs', price: 2000 },
];
