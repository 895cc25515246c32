/** One Jest project of jest.config.js, chosen by MUTATE_PROJECT, for the mutation tester (which
 * runs a single flat config; `scripts/mutate.ts` sets the variable). */
const { projects, ...shared } = require('../jest.config.js');

const name = process.env.MUTATE_PROJECT;
const project = projects.find((p) => p.displayName === name);
if (!project) throw new Error(`MUTATE_PROJECT must name a Jest project, not ${name}`);

module.exports = { ...shared, ...project, rootDir: '..' };
