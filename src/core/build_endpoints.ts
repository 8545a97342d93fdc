/** The built-in endpoints a build takes when its Vite environment variable is not set. */
export const DEFAULT_ENDPOINTS = {
  apiBaseUrl: 'https://api.yanxi.example/api/v1',
  staticBaseUrl: 'https://static.yanxi.example',
  probeHttpsUrl: 'https://www.baidu.com/',
  probe204Url: 'http://connect.rom.miui.com/generate_204',
} as const;
