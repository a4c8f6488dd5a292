// `npm run contract -- --base https://shop.example.com/prod-api --card N [--password P] [--writes]`:
// checks a backend against the app's contract (contract/openapi.json). The password may instead come from
// CONTRACT_PASSWORD, so that it stays out of the shell history. Exits 1 on any call that does not match.
import { parseArgs } from 'node:util'
import { formatTable, runCheck } from '../contract/check'

const USAGE =
  'usage: npm run contract -- --base URL/prod-api --card CARD [--password P | CONTRACT_PASSWORD=P] [--writes]'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    card: { type: 'string' },
    password: { type: 'string' },
    writes: { type: 'boolean', default: false },
  },
})
const password = values.password ?? process.env.CONTRACT_PASSWORD ?? ''
const card = values.card ?? process.env.CONTRACT_CARD ?? ''
if (!values.base || !card || !password) {
  console.error(USAGE)
  process.exit(2)
}

const results = await runCheck({ base: values.base, card, password, writes: values.writes })
console.log(formatTable(results, [password]))
process.exit(results.every((r) => r.outcome === 'ok') ? 0 : 1)
