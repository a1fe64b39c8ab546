// The account service's one endpoint, at the same path on every host. This file imports nothing, so
// that the local service in server/ (run by node) can share it with the app.
export const API_PATH = '/pages/api/api.php';
