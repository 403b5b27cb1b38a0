/** The generated scan codes both import benchmarks serve from the stand-in. */
export function generatedScanCodes(count: number, tenantId: string): Record<string, unknown>[] {
  // Everything derives from the index, so runs get equal data. Index 7 gives barcode
  // 4600000000007, type EAN and syncVersion 8. Products repeat after 50,000, so 200,000 codes put
  // four on each product.
  return Array.from({ length: count }, (_, i) => ({
    id: `id-${String(i)}`,
    barcode: `46${String(i).padStart(11, '0')}`,
    codeType: i % 10 === 0 ? 'DataMatrix' : 'EAN',
    objectType: 'Product',
    objectId: `product-${String(i % 50_000)}`,
    productId: `product-${String(i % 50_000)}`,
    productName: `Товар номер ${String(i % 50_000)}`,
    article: `ART-${String(i % 50_000)}`,
    brand: 'Бренд',
    tenantId,
    syncVersion: i + 1,
    updatedAt: '2026-01-01T00:00:00Z',
    deleted: false,
    quantity: 1,
    needQuantity: false,
  }));
}
