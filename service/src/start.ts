import { ConfigError, loadConfig } from './config'
import { buildServer } from './server'

async function main() {
  const config = loadConfig()
  const app = await buildServer(config)
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(`青柚美术启蒙 is running at http://${host}:${port}/`)
  if (!config.smsSender && !config.smsHandBack)
    console.log(
      'No text-message sender is configured and codes are not handed back: SMS_HAND_BACK=1 turns that on.',
    )
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err)
  process.exit(1)
})
