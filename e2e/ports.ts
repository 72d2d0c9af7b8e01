// Must match the address that the build:e2e script bakes into the test build.
export const WEB_PORT = 8790;
export const CONFIG_PORT = 8791;
export const CONFIG_ORIGIN = `http://127.0.0.1:${CONFIG_PORT}`;
