// Prints the headers the demo backend sends with the built app, for a web server in front of dist/
// (the README's nginx recipe): `npm run csp` after `npm run build`, or `npm run csp -- other-dist`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PERMISSIONS_POLICY, policyText } from '../server/appHeaders.ts'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
console.log(`add_header Content-Security-Policy "${policyText(html)}" always;`)
console.log(`add_header Permissions-Policy "${PERMISSIONS_POLICY}" always;`)
