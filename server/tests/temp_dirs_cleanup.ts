import { afterAll } from 'vitest';
import { removeTempDirs } from './temp_dirs.js';

// Data folders hold a session secret and a staff key: none outlives its test file.
afterAll(removeTempDirs);
