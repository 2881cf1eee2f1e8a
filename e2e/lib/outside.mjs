// Controls of the outside-service stand-ins (company register, NAF search,
// address service) that the browser tests run beside the demonstration server.
const ROOTS = { sirene: ['E2E_SIRENE_URL', '__sirene/'], naf: ['E2E_NAF_URL', '__naf/'], adresse: ['E2E_ADRESSE_URL', '__adresse/'] };

async function control(service, path, body) {
  const [variable, prefix] = ROOTS[service];
  const root = process.env[variable];
  if (!root) throw new Error(`${variable} is not set: run the browser tests with \`npm run test:e2e\`.`);
  const response = await fetch(new URL(`${prefix}${path}`, root), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${service} control ${path}: ${response.status}`);
  return response.json();
}

export const resetOutside = () => Promise.all(Object.keys(ROOTS).map((s) => control(s, 'reset', {})));
/** Queues a fault ({status, delayMs, malformed, transport, count}) on a stand-in. */
export const setOutsideFault = (service, fault) => control(service, 'faults', fault);
export const outsideRequests = async (service) => (await control(service, 'requests')).requests ?? [];
