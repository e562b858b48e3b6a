// Writes docs/api/openapi.json (the contract, from the route schemas) and
// docs/api/seeded-answers.json (the seeded service's answers to every operation).
import { DOCUMENT_PATH, SEEDED_ANSWERS_PATH, writeContractFiles } from '../src/contractDocument.ts';

await writeContractFiles();
process.stdout.write(`Wrote ${DOCUMENT_PATH}\nWrote ${SEEDED_ANSWERS_PATH}\n`);
