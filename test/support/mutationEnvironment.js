// The test environment of the mutation run (stryker.config.mjs). Stryker puts
// its own environment, which reports which test reached which code, around the
// one the root config names, and jest then uses that one for every project:
// so this one stands in for each project's own, found by the project's name.
const { TestEnvironment: NodeEnvironment } = require('jest-environment-node');

const AppTestEnvironment = require('./environment');

module.exports = function MutationTestEnvironment(config, context) {
  const project = config.projectConfig.displayName?.name ?? '';
  if (project === 'logic') return new NodeEnvironment(config, context);
  if (project.startsWith('app ')) return new AppTestEnvironment(config, context);
  throw new Error(`The mutation run has no test environment for the project "${project}".`);
};
