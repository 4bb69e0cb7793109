// Kept apart from the engine so the session layer can name the key without
// loading the engine.
/** Where the engine keeps the carrier session id of its last login. */
export const SESSID_STORAGE_KEY = '@korvan_last_sessid';
