// The lookup and store commands of secret-tool over one JSON file in the app's data folder,
// so an end-to-end run can keep encrypted values without a keyring daemon.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const file = join(process.env.ZINDLE_USER_DATA ?? '.', 'fake-keyring.json')
const items = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : []
const [command, ...rest] = process.argv.slice(2)
const pairs = rest.filter((arg) => !arg.startsWith('--'))
const attributes = {}
for (let at = 0; at + 1 < pairs.length; at += 2) attributes[pairs[at]] = pairs[at + 1]
const matches = (item) => Object.entries(attributes).every(([key, value]) => item.attributes[key] === value)
// As the Secret Service does, a store replaces only the item with exactly these attributes.
const sameItem = (item) => matches(item) && Object.keys(item.attributes).length === Object.keys(attributes).length

if (command === 'lookup') {
  const found = items.find(matches)
  if (!found) process.exit(1)
  process.stdout.write(found.secret)
} else if (command === 'store') {
  let secret = ''
  process.stdin.setEncoding('utf8').on('data', (chunk) => (secret += chunk))
  process.stdin.on('end', () => {
    writeFileSync(file, JSON.stringify([...items.filter((item) => !sameItem(item)), { attributes, secret }]))
  })
} else {
  process.stderr.write(`unsupported command: ${command}\n`)
  process.exit(2)
}
