// Starts the stand-in server with the built client: node --import tsx server/main.ts [--port N] [--memory] [--test]
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

/**
 * parseArgs is strict by default, so an unknown flag throws before a server is built.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    memory: { type: 'boolean', default: false },
    test: { type: 'boolean', default: false },
    db: { type: 'string' },
  },
})

/**
 * Resolving '..' against this module's URL keeps the trailing slash, which is why the paths below
 * append names without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * `--memory` wins over `--db`. An unset, non-numeric or zero STANDIN_BULK_APPLICATIONS ends up
 * undefined, because NaN and 0 are both falsy.
 */
const server = await buildServer({
  db: values.memory ? ':memory:' : (values.db ?? `${root}server/data/standin.db`),
  dist: `${root}dist`,
  test: values.test,
  maintenance: process.env.STANDIN_MAINTENANCE === '1',
  bulkApplications: Number(process.env.STANDIN_BULK_APPLICATIONS) || undefined,
  uploadDir: values.memory ? `${root}server/data/uploads-test` : undefined,
})
const address = await server.listen({ port: Number(values.port), host: values.host })
console.log(`Quorvale不动产 (stand-in server) at ${address}/`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void server.close().then(() => process.exit(0)))
