// Controls of the geocoding stand-in that the browser tests run beside the demonstration server.
const geoUrl = () => {
  // Read when a control is called, not at import, so the module loads without the variable and the
  // error comes with the first request.
  const url = process.env.E2E_GEO_URL;
  if (!url) throw new Error('E2E_GEO_URL is not set: run the browser tests with `npm run test:e2e`.');
  return url;
};

async function control(path, body) {
  // Leaving the body out makes a GET. The reset passes an empty object because that turns its
  // request into a POST.
  const response = await fetch(new URL(`__geo/${path}`, geoUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`geocoder control ${path}: ${response.status}`);
  return response.json();
}

export const resetGeocoder = () => control('reset', {});
export const setGeocoderFault = (fault) => control('faults', fault);
export const geocoderRequests = async () => (await control('requests')).requests ?? [];
