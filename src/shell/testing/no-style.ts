// Stands in for Vant's style modules under the test runner, which cannot load CSS from packages.
export {};
