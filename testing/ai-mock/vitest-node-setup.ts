/*
 * Hands the CA certificate from the `aiMockHub` value, which the global setup provided, to the
 * mock dispatcher.
 */
import { inject } from 'vitest';
import { installMockDispatcher } from './mock-dispatcher';

installMockDispatcher(inject('aiMockHub').caCertificate);
