/*
 * Runs ensureWebBuild from the command line, forced when --force is given.
 */
import { ensureWebBuild } from './webBuild';

ensureWebBuild({ force: process.argv.includes('--force') });
