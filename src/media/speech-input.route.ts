// A constant: a build without the hooks has none of this code and none of its chunk.
if (__TEST_HOOKS__) {
  void Promise.all([
    import('./speech-test-hooks'),
    import('../platform/speech-recognition-test-hooks'),
  ]).then(([hooks, { scriptedSpeech }]) => {
    hooks.installSpeechTestHooks(scriptedSpeech);
  });
}
