// npm run contract -- https://their.origin
// Checks a running service against docs/api/openapi.json: one line per route, exit code 1 when
// any answer breaks the contract. Signed-in routes are checked with the customer named by
// VELMORA_CONTRACT_EMAIL and VELMORA_CONTRACT_PIN. Nothing is written except a sign-in session.
import fs from 'node:fs';
import { checkContract, formatResult, type OpenApiDocument } from '../src/contractCheck.ts';
import { DOCUMENT_PATH } from '../src/contractDocument.ts';

const origin = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
if (!origin || !/^https?:\/\/[^/\s]+\/?$/.test(origin)) {
  process.stderr.write('usage: npm run contract -- https://their.origin\n');
  process.exit(2);
}
const email = process.env.VELMORA_CONTRACT_EMAIL?.trim();
const pin = process.env.VELMORA_CONTRACT_PIN?.trim();
const document = JSON.parse(fs.readFileSync(DOCUMENT_PATH, 'utf8')) as OpenApiDocument;
const results = await checkContract(origin, document, email && pin ? { email, pin } : null);
for (const r of results) process.stdout.write(`${formatResult(r)}\n`);
const count = (outcome: string) => results.filter((r) => r.outcome === outcome).length;
process.stdout.write(`\n${count('ok')} ok, ${count('fail')} failed, ${count('skip')} not called\n`);
process.exit(count('fail') > 0 ? 1 : 0);
