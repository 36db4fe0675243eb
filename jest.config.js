// One Jest run over the app and the shared package; the stand-in API has its own Node test run.
module.exports = {
  // Cold transform caches make the first screen tests slow.
  testTimeout: 30000,
  projects: ['<rootDir>/apps/customer', '<rootDir>/packages/parvela_shared'],
};
