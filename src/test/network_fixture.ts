/*
 * Gives network tests a known start: two fixed test addresses, and one function that clears the
 * shared network and storage state before pointing `ApiClient` at them. The `ApiClient` values are
 * static, so what one test sets on them stays until they are set again.
 */
import { ApiClient } from '@/core/network/api_client';
import { DeviceIdentity, resetHeartbeatForTesting } from '@/core/network/device_identity';
import { resetNetworkWatchForTesting } from '@/core/network/network_watch';
import { AppStorage } from '@/core/storage/app_storage';

export const TEST_BASE_URL = 'https://api.test.example/api/v1';
export const TEST_STATIC_DOMAIN = 'https://static.test.example';

/** Puts every process-wide network and storage value back to its start state. */
export function resetNetworkState(): void {
  AppStorage.resetForTesting();
  DeviceIdentity.resetForTesting();
  resetHeartbeatForTesting();
  resetNetworkWatchForTesting();
  ApiClient.setInstanceForTesting(undefined);
  ApiClient.baseUrl = TEST_BASE_URL;
  ApiClient.staticDomain = TEST_STATIC_DOMAIN;
  ApiClient.authFailureMessage = undefined;
  ApiClient.loginNotice = undefined;
}
