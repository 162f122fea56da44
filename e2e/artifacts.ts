// What the browser tests leave for people to look at (git-ignored): screenshots with their
// contact sheet, accessibility reports.
import { join, resolve } from 'node:path';

export const artifactsDir = join(resolve(__dirname, '..'), 'e2e', 'artifacts');
