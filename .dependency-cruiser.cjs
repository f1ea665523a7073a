// The code imports downwards only: no file reaches itself through its imports, and no folder
// reaches itself through its files' imports (two areas that import each other are one area in
// two places). Tests stand beside or above what they test and are left out.
module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-circle',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: '(^|/)(node_modules|dist|dist-e2e|dist-update|test|\\.expo|\\.jest-cache|\\.tmp)/|\\.test\\.tsx?$',
    },
    // `import type` counts: a type taken from a higher file ties the two just the same.
    tsPreCompilationDeps: true,
  },
};
