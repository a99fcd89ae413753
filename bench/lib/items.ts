/** Inventory rows shaped as the demo server sends them: ten fields, as a large collection holds. */
export function inventoryItems(collectionId: number, count: number, origin = 'http://127.0.0.1') {
  return Array.from({ length: count }, (_, index) => {
    const key = collectionId * 100_000 + index + 1;
    return {
      id: `${collectionId}:${key}`,
      package: `com.example.app${index}`,
      friendlyName: `App ${index + 1}`,
      thumbImage: `${origin}/img/src/app-${index}-icon.png`,
      bannerImage: `${origin}/img/src/app-${index}-banner.png`,
      rating: 3 + (index % 20) / 10,
      appStoreUrl: `${origin}/track/${key}?source=catalogue&collection=${collectionId}`,
      creditValue: index % 50,
      dollarValue: (index % 7) + 0.99,
      type: 'app',
    };
  });
}
