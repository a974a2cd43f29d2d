// Layer rules of the app, checked by the lint step (node scripts/lint.mjs) on every test run.
// dependency-cruiser stays on 17 (package.json): 18 asks for Node ^22 || ^24 || >=26, and the workspace
// still runs on Node 20.19 (engines), which CI tests beside Node 24. Move to 18 when 20 leaves engines.
const { readdirSync } = require('node:fs');
const path = require('node:path');

const TESTS = '(^app/test/|\\.test\\.tsx?$)';
// Files that Metro picks for one platform only: the resolver here sees the plain module, so these look
// unused although the web build loads them in place of their sibling.
const PLATFORM_VARIANTS = '\\.(web|native|android|ios)\\.tsx?$';

// What a page folder may import from another, each with its reason; everything else sideways is refused.
const SIDEWAYS = {
  start: [
    // The search page opens the two submit pages: the sale page through its one entry, which sends
    // its first lookup with the press.
    'sale_submit/open_sale_page.tsx',
    'parking_space_control_submit/parking_space_control_submit_page.tsx',
  ],
  // The login page shows the activation panel while no configuration token is stored. Activation imports
  // nothing from login/: what both ask of the server lives in inherited/login_backend.ts.
  login: ['config/scan_config_qr.tsx'],
  // The promotions list draws each promotion with the option chooser's row, which lives with the chooser.
  sales: ['start/sale_adapter_button.tsx'],
};

const escapeDots = (text) => text.replace(/[.]/g, '\\.');

function sidewaysRules() {
  const folders = readdirSync(path.join(__dirname, 'app/src/pages'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return folders.map((folder) => ({
    name: 'pages-open-each-other-only',
    severity: 'error',
    comment: 'A page folder imports another only to open its screen; shared things live in ws/, utils/ or wigets/.',
    from: { path: `^app/src/pages/${folder}/`, pathNot: TESTS },
    to: {
      path: '^app/src/pages/',
      pathNot: [
        `^app/src/pages/${folder}/`,
        ...(SIDEWAYS[folder] ?? []).map((module) => `^app/src/pages/${escapeDots(module)}$`),
      ],
    },
  }));
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle makes the order of module start-up matter and the parts impossible to test alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'lower-layers-know-no-screens',
      severity: 'error',
      comment:
        'The network layer, the settings and the JSON converters are used by the screens and never the ' +
        'other way round: they report upwards through listeners (ws/session_expiry.ts).',
      from: { path: '^app/src/(ws|preferences|utils/json_converters)/' },
      to: { path: '^app/src/(pages/|wigets/|theme/|routes|navigation/|main)' },
    },
    {
      name: 'ws-reads-no-settings',
      severity: 'error',
      comment:
        'The network layer is handed what it needs (a token, a configuration) by its callers: it never reads ' +
        'the stored settings itself.',
      from: { path: '^app/src/ws/' },
      to: { path: '^app/src/preferences/' },
    },
    {
      name: 'shared-layers-know-no-screens',
      severity: 'error',
      comment:
        'What both activation and sign-in use (inherited/) and the shared utilities sit below the screens: ' +
        'they import no page folder.',
      from: { path: '^app/src/(inherited|preferences|utils|wigets|extensions)/', pathNot: TESTS },
      to: { path: '^app/src/pages/' },
    },
    {
      name: 'navigation-helpers-know-no-screens',
      severity: 'error',
      comment:
        'Screens call the navigation helpers (navigation/navigation.ts), the route names and the link feed; ' +
        'those import no screen and not the route table, which only the navigator reads.',
      from: { path: '^app/src/navigation/', pathNot: ['^app/src/navigation/app_navigator\\.tsx$', TESTS] },
      to: { path: '^app/src/(pages/|routes\\.tsx$|main\\.tsx$)' },
    },
    {
      name: 'only-the-navigator-reads-the-route-table',
      severity: 'error',
      comment: 'The route table imports the screens; a screen that imported it back would close a circle.',
      from: { pathNot: ['^app/src/navigation/app_navigator\\.tsx$', TESTS] },
      to: { path: '^app/src/routes\\.tsx$' },
    },
    {
      name: 'imports-resolve',
      severity: 'error',
      comment: 'An import the layer check cannot follow (a mistyped alias) would slip past every rule here.',
      from: { path: '^app/' },
      to: { couldNotResolve: true, path: '^(@/|@test/|[.])' },
    },
    {
      name: 'no-test-helper-in-product',
      severity: 'error',
      comment: 'Test helpers live in app/test/ and in *.test.ts(x) files; product code never loads them.',
      from: { path: '^app/(src/|index\\.ts$)', pathNot: TESTS },
      to: { path: TESTS },
    },
    ...sidewaysRules(),
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code (or a test helper that belongs in app/test/).',
      from: {
        orphan: true,
        path: '^app/',
        pathNot: [
          TESTS,
          PLATFORM_VARIANTS,
          '\\.d\\.ts$',
          // Entry points and tool configuration, loaded by Expo, Metro, Babel and Jest by name.
          '^app/index\\.ts$',
          '^app/[^/]+\\.(js|cjs|mjs)$',
          '^app/tools/',
          // Served as they are, at the site's root, by the dev server and the web export.
          '^app/public/',
        ],
      },
      to: {},
    },
    {
      name: 'product-reachable-from-entry',
      severity: 'error',
      comment:
        'Every product module is reached from the entry point (or from a web variant that Metro loads in ' +
        'place of its sibling); one reached only from tests is a test helper in the product tree.',
      from: {
        path: [
          '^app/index\\.ts$',
          `^app/src/.*${PLATFORM_VARIANTS}`,
          // metro.config.js puts it in place of the vector-icons package's MaterialCommunityIcons.
          '^app/src/theme/material_icons\\.ts$',
        ],
      },
      to: {
        path: '^app/src/',
        pathNot: [TESTS, PLATFORM_VARIANTS, '\\.d\\.ts$', '^app/src/theme/material_icons\\.ts$'],
        reachable: false,
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '/dist[-/]', '/[.]expo/'] },
    // `import type` counts too: a cycle through types still ties the modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: `${__dirname}/app/tsconfig.json` },
    webpackConfig: { fileName: `${__dirname}/.dependency-cruiser.aliases.cjs` },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
