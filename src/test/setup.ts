/*
 * Gives each test newly installed platform fakes and unmounts its rendered components afterwards.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installPlatformFakes } from './platform_fakes';

beforeEach(() => {
  installPlatformFakes();
});

afterEach(() => {
  cleanup();
});
