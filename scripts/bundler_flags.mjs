// The bundler's flags of the web build, written once: the app's build and the benchmarks' floors
// (bench/bench_builds.mjs) are exported with the same ones, so that a ratio compares like with like.
export const bundlerEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  // Drop unused exports from the production bundle: the first screen loads sooner.
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
