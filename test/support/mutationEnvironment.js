// The test environment of the mutation run (stryker.config.mjs). Stryker puts
// its own environment, which reports which test reached which code, around the
// one the root config names, and jest then uses that one for every project:
// so this one stands in for each project's own, found by the project's name.
const { TestEnvironment: NodeEnvironment } = require('jest-environment-node');

const AppTestEnvironment = require('./environment');

// One failing test decides a mutant, but jest cannot stop a run from code, so
// the rest of its tests would still run, each a wait for what the mutant broke.
// Once one has failed, the others of that mutant's run are skipped instead.
let failedUnder = null;

function skipAll(block) {
  for (const child of block.children) {
    if (child.type === 'test') child.mode = 'skip';
    else skipAll(child);
  }
}

function stopAtFirstFailure(environment) {
  const own = environment.handleTestEvent?.bind(environment);
  environment.handleTestEvent = async (event, state) => {
    await own?.(event, state);
    // Set by Stryker for each mutant's run, and not for the first, full run.
    const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
    if (mutant === undefined) return;
    if (event.name === 'test_done' && event.test.errors.length > 0) failedUnder = mutant;
    if (failedUnder !== mutant) return;
    if (event.name === 'run_start') skipAll(state.rootDescribeBlock);
    if (event.name === 'test_start') event.test.mode = 'skip';
  };
  return environment;
}

module.exports = function MutationTestEnvironment(config, context) {
  const project = config.projectConfig.displayName?.name ?? '';
  if (project === 'logic') return stopAtFirstFailure(new NodeEnvironment(config, context));
  if (project.startsWith('app ')) {
    return stopAtFirstFailure(new AppTestEnvironment(config, context));
  }
  throw new Error(`The mutation run has no test environment for the project "${project}".`);
};
