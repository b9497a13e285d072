// Ports of the browser-test servers, away from the development ones (8787 and 5173);
// E2E_SERVER_PORT and E2E_APP_PORT let two checkouts run their journeys side by side.
export const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8797);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
