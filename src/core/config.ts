import { buildEndpoints } from './build_endpoints';

/**
 * Built-in endpoints. Each is a build-time setting (Vite env variable); the service can
 * replace the API and static-file domains at run time through its site settings.
 */
export const AppConfig = buildEndpoints(import.meta.env);
