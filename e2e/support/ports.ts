// Ports of the browser-test servers, away from the development ones (8787 and 5173).
export const SERVER_PORT = 8797;
export const APP_PORT = 4183;
