#!/usr/bin/env node
// Installs the dependencies when node_modules is missing or older than the lock file,
// so that `npm test` and `npm start` work on a fresh clone.
const fs = require('fs');
const path = require('path');
const { execSync } = require('child_process');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.package-lock.json');

function stale() {
  if (!fs.existsSync(stamp)) return true;
  return fs.statSync(lock).mtimeMs > fs.statSync(stamp).mtimeMs + 1000;
}

if (stale()) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
