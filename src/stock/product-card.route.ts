// A constant: a build without the hooks has none of this code and none of its chunk.
if (__TEST_HOOKS__) {
  void import('./product-card-test-hooks').then((hooks) => {
    hooks.installProductCardTestHooks();
  });
}
