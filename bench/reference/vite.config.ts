import { defineConfig } from 'vite'
import { precompress } from '../../scripts/precompress.ts'

// Sent the way the app is sent, so the two compare fairly.
export default defineConfig({ plugins: [precompress()] })
