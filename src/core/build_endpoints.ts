/** The built-in endpoints a build takes when its Vite environment variable is not set. */
export const DEFAULT_ENDPOINTS = {
  apiBaseUrl: 'https://api.yanxi.example/api/v1',
  staticBaseUrl: 'https://static.yanxi.example',
  probeHttpsUrl: 'https://www.baidu.com/',
  /** The app's own public web address: share links use it when the site names no safe one. */
  webBaseUrl: 'https://yanxi.example',
  probe204Url: 'http://connect.rom.miui.com/generate_204',
} as const;
