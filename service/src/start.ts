import { ConfigError, loadConfig, type ServiceConfig } from './config'
import { publicBase } from './assets'
import { StartupError } from './dataDir'
import { buildServer } from './server'

function listenProblem(err: unknown, config: ServiceConfig): Error {
  const code = (err as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE')
    return new StartupError(
      `Port ${config.port} on ${config.host} is in use: stop what holds it or set another PORT.`,
    )
  if (code === 'EACCES')
    return new StartupError(
      `Port ${config.port} on ${config.host} needs rights this user lacks: set another PORT.`,
    )
  if (code === 'EADDRNOTAVAIL')
    return new StartupError(`${config.host} is not an address of this machine: set another HOST.`)
  return err instanceof Error ? err : new Error(String(err))
}

async function main() {
  const config = loadConfig()
  const app = await buildServer(config)
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (err) {
    await app.close()
    throw listenProblem(err, config)
  }
  if (!config.paySandbox)
    console.log(
      'The payment sandboxes are off: orders are taken, but nothing can be paid here. PAY_SANDBOX=1 turns them on.',
    )
  console.log(`青柚美术启蒙 is running at ${publicBase(app)}/`)
  if (!config.smsSender && !config.smsHandBack)
    console.log(
      'No text-message sender is configured and codes are not handed back: SMS_HAND_BACK=1 turns that on.',
    )
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// One line says what is wrong; a start-up failure never prints a stack.
main().catch((err: unknown) => {
  const message = err instanceof Error ? err.message.split('\n')[0] : String(err)
  console.error(err instanceof ConfigError ? `Configuration error: ${message}` : `Cannot start: ${message}`)
  process.exit(1)
})
