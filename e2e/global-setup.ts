import { e2eBuildDir } from './buildDir'
import { execSync } from 'node:child_process'

/** One build of the client for every browser test, with the test-only screens in its table. */
export default function globalSetup() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: e2eBuildDir, VITE_TEST_SCREENS: '1' },
  })
}
