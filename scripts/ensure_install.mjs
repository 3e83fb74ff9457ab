/*
 * Runs npm ci through the machine's own npm, unless node_modules is current.
 */
import { ensureInstalled } from './lib.mjs';

ensureInstalled();
