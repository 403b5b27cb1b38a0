import { registerProductInfoCard } from '../ui/product-info-card';

// The card loads with its first opening; the processing and picking rows import none of it.
registerProductInfoCard(async (request) => {
  await (await import('./widgets/product-info-card')).openProductInfoSheet(request);
});

// A constant: a build without the hooks has none of this code and none of its chunk.
if (__TEST_HOOKS__) {
  void import('./product-card-test-hooks').then((hooks) => {
    hooks.installProductCardTestHooks();
  });
}
