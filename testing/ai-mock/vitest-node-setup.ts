import { inject } from 'vitest';
import { installMockDispatcher } from './mock-dispatcher';
import './shared-mock-scope';

installMockDispatcher(inject('aiMockHub').caCertificate);
