// One Jest run over the app and the shared package; the stand-in API has its own Node test run.
module.exports = {
  projects: ['<rootDir>/apps/customer', '<rootDir>/packages/parvela_shared'],
};
