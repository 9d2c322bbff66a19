/**
 * The floors the tree keeps apart, checked on every lint run. What several service areas share
 * lives in `server/src/areas/common/`; what several screens share lives in `src/components/`,
 * `src/service/` or the group's own root files, never in one of the screens.
 */

/**
 * A screen's folder: one level under a screen group, two under the back office's registers,
 * finance and trade. A group's `testing/` folder and its root files are the group's shared floor,
 * not a screen.
 */
const SCREEN_FOLDER =
  'src/screens/(?:backoffice/(?:finance|registers|trade)/(?!testing/)[^/]+|backoffice/(?!finance/|registers/|trade/|testing/)[^/]+|(?:championships|desk|forms)/(?!testing/)[^/]+)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules that import each other, type imports included, cannot be read or moved one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-cross-area',
      severity: 'error',
      comment:
        'A service area never reaches into another area; what areas share lives in areas/common.',
      from: { path: '^server/src/areas/([^/]+)/' },
      to: {
        path: '^server/src/areas/[^/]+/',
        pathNot: ['^server/src/areas/$1/', '^server/src/areas/common/'],
      },
    },
    {
      name: 'area-floors',
      severity: 'error',
      comment: 'An area builds on common, http, auth, db and money only.',
      from: { path: '^server/src/areas/[^/]+/' },
      to: {
        path: '^server/src/',
        pathNot: ['^server/src/areas/', '^server/src/(http|auth|db)/', '^server/src/money\\.ts$'],
      },
    },
    {
      name: 'common-stands-alone',
      severity: 'error',
      comment: "The areas' common floor is below every area: it imports none of them.",
      from: { path: '^server/src/areas/common/' },
      to: { path: '^server/src/areas/', pathNot: '^server/src/areas/common/' },
    },
    {
      name: 'no-cross-screen',
      severity: 'error',
      comment:
        "A screen never reaches into another screen's folder; shared pieces live in components/ or service/.",
      from: { path: `^(${SCREEN_FOLDER})` },
      to: { path: `^${SCREEN_FOLDER}`, pathNot: '^$1' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that names no file is a typo or a missing dependency.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.expo|coverage|data|server/data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.web.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
