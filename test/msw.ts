import { setupServer } from 'msw/native';

/** The fake operator service at the fetch boundary; tests add handlers per case. */
export const server = setupServer();

export const API = 'http://api.test/api';
export const ORIGIN = 'http://api.test';
