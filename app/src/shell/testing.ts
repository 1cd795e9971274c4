// Test support for the app core: a fresh test platform and the initial state for every test.
import { installPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { resetAppState } from './state';

export function piattaformaDiProva(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const piattaforma = createTestPlatform(overrides);
  installPlatform(piattaforma);
  localStorage.clear();
  resetAppState();
  return piattaforma;
}
