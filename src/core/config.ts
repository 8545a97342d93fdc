/**
 * Built-in endpoints. Each is a build-time setting (Vite env variable); the service can
 * replace the API and static-file domains at run time through its site settings.
 */
export const AppConfig = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? 'https://api.yanxi.example/api/v1',
  staticBaseUrl: import.meta.env.VITE_STATIC_BASE_URL ?? 'https://static.yanxi.example',
  probeHttpsUrl: import.meta.env.VITE_PROBE_HTTPS_URL ?? 'https://www.baidu.com/',
  probe204Url: import.meta.env.VITE_PROBE_204_URL ?? 'http://connect.rom.miui.com/generate_204',
} as const;
