// Vite with hot reload on 5173 beside the service on 5180 (Vite forwards /api and /school-to-c).
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '5180'
const env = { ...process.env, SERVICE_PORT: servicePort }
const children = [
  spawn('npx', ['tsx', 'watch', 'service/src/start.ts'], {
    stdio: 'inherit',
    // Pictures and uploads go through Vite's address, which is where the app is opened.
    env: {
      ...env,
      PORT: servicePort,
      PUBLIC_URL: process.env.PUBLIC_URL ?? `http://${process.env.HOST ?? '127.0.0.1'}:5173`,
    },
  }),
  spawn('npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
