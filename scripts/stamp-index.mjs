// Writes the deployment's page-level values into the built host page.
import { readFileSync, writeFileSync } from 'node:fs';

const deployment = JSON.parse(readFileSync(new URL('../deployment.json', import.meta.url), 'utf8'));
const page = new URL('../www/index.html', import.meta.url);
const html = readFileSync(page, 'utf8').replaceAll(
  '%FACEBOOK_DOMAIN_VERIFICATION%',
  deployment.facebookDomainVerification,
);
writeFileSync(page, html);
