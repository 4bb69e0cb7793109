// The app settings as tests see them: the API base URL is the stand-in's,
// known only once it listens. Kept free of imports so a module mock can load it.
export const standInSettings = { API_BASE_URL: '' };
