/*
 * Loads the settings, builds and starts the server, prints its address and startup notes, and
 * closes it on SIGINT or SIGTERM before exiting.
 */
import { loadSettings } from './settings'
import { buildServer } from './core/app'
import { modules } from './modules'

const settings = loadSettings()
const server = await buildServer(settings, modules)
const addr = await server.listen()
const shown = addr.replace('0.0.0.0', '127.0.0.1')
console.log(`Dravio stand-in exchange serving the app at ${shown}/`)
for (const line of server.ctx.startupNotes ?? []) console.log(line)
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
