/** One Jest project of jest.config.js, chosen by MUTATE_PROJECT, for the mutation tester (which
 * runs a single flat config; `scripts/mutate.ts` sets the variable). Its test files stop at their
 * first failing test (`scripts/mutate.environment.js`, around the project's own environment). */
const path = require('node:path');
const { projects, ...shared } = require('../jest.config.js');

const name = process.env.MUTATE_PROJECT;
const project = projects.find((p) => p.displayName === name);
if (!project) throw new Error(`MUTATE_PROJECT must name a Jest project, not ${name}`);

const own =
  project.testEnvironment ?? require(`${project.preset}/jest-preset`).testEnvironment ?? 'node';
process.env.MUTATE_TEST_ENVIRONMENT = own === 'node' ? 'jest-environment-node' : own;

module.exports = {
  ...shared,
  ...project,
  rootDir: '..',
  // A path of its own: the mutation tester reads this name before Jest would expand <rootDir>.
  testEnvironment: path.join(__dirname, 'mutate.environment.js'),
};
