// A main-back-end client for page tests that script only the requests a page sends.
import type { MainClient } from '@/api/main_api';

const unsent = (): Promise<never> => Promise.reject(new Error('This page does not send that request.'));

/** The given parts of the API client; the others refuse. */
export function mainClientOf(parts: Partial<MainClient>): MainClient {
  return { mainPost: unsent, postGeneral: unsent, getAll: unsent, ...parts };
}
