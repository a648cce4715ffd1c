/** Where the browser tests' build of the client goes; separate folders let several runs share a checkout. */
export const e2eBuildDir = process.env.E2E_BUILD_DIR ?? 'dist-e2e'
