// Read by the unit-test builder (angular.json, "runnerConfig"). A loaded CI machine runs the
// browser-like environment several times slower: a test that takes 1 s alone may take 6 s there,
// which is no fault of the code under test.
export default {
  test: {
    testTimeout: 20000,
  },
};
