// Outside SDKs stay behind the platform, services and providers layers so that
// everything above them can be tested with local stand-ins.
const OUTSIDE_SDKS =
  '^(@supabase/|firebase|@firebase/|expo-audio|expo-video|expo-speech|expo-haptics|expo-file-system|expo-image-picker|expo-clipboard|expo-notifications|expo-secure-store|expo-web-browser|expo-speech-recognition|react-native-youtube-iframe|react-native-webview|@react-native-async-storage/)';

// Where a feature's files live: features/<name>/index.ts, data/, screens/, widgets/, bench/;
// learn and lessons hold sub-features of that same shape and nothing else at their top.
const FEATURE_SHAPE =
  '^apps/mobile/src/features/(?:(?!(?:learn|lessons)/)[^/]+/(?:index\\.ts|(?:data|screens|widgets|bench)/.+)' +
  '|(?:learn|lessons)/(?:index\\.ts|[^/]+/(?:index\\.ts|(?:data|screens|widgets|bench)/.+)))$';

module.exports = {
  forbidden: [
    {
      name: 'features-keep-their-shape',
      severity: 'error',
      comment:
        'A feature is index.ts (what other features may import), data/, screens/ (one file per ' +
        'route), widgets/ and bench/; learn and lessons hold sub-features of that shape and ' +
        'nothing else at their top. See apps/mobile/README.md.',
      from: { path: '^apps/mobile/src/features/', pathNot: FEATURE_SHAPE },
      to: {},
    },
    {
      name: 'features-keep-their-shape-imported',
      severity: 'error',
      comment: 'The same rule, for a misplaced file that imports nothing but is imported.',
      from: {},
      to: { path: '^apps/mobile/src/features/', pathNot: FEATURE_SHAPE },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order and test doubles unpredictable.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'outside-sdk-only-in-platform',
      severity: 'error',
      comment: 'Only core/platform, core/services and core/providers may import outside SDKs.',
      from: {
        path: '^apps/mobile/src/',
        pathNot: [
          '^apps/mobile/src/core/(platform|services|providers)/',
          '\\.test\\.tsx?$',
          '^apps/mobile/src/test-support/',
        ],
      },
      to: { path: `node_modules/${OUTSIDE_SDKS.slice(1)}`, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'core-package-sdk-only-in-repositories',
      severity: 'error',
      comment: 'Core records and text repair are plain TypeScript.',
      from: { path: '^packages/core/src/(models|text)/' },
      to: { path: `node_modules/${OUTSIDE_SDKS.slice(1)}` },
    },
    {
      name: 'core-not-on-features',
      severity: 'error',
      comment:
        'core/ is what every feature builds on; a core file reaching into a feature ties the ' +
        'base to one screen and invites cycles. Move what both need into core/ or shared/.',
      from: { path: '^apps/mobile/src/core/' },
      to: { path: '^apps/mobile/src/features/' },
    },
    {
      name: 'features-meet-through-index',
      severity: 'error',
      comment:
        "A feature reaches another feature only through that feature's index.ts, its public " +
        'face; inside one feature any file may import any other.',
      from: { path: '^apps/mobile/src/features/([^/]+)/' },
      to: {
        path: '^apps/mobile/src/features/',
        pathNot: ['^apps/mobile/src/features/$1/', '^apps/mobile/src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'routes-only-render-screens',
      severity: 'error',
      comment:
        "Route files only name a feature's screen: imports come from a features/<name>/index.ts, " +
        'expo-router, react or react-native, nothing else (no core/, repositories, logic). The ' +
        'root layout is no exception: start-up, providers and the error boundary come from ' +
        'features/shell like any screen.',
      from: { path: '^apps/mobile/src/app/' },
      to: {
        pathNot: [
          '^apps/mobile/src/features/[^/]+/index\\.ts$',
          '(^|/)node_modules/(expo-router|react|react-native)/',
        ],
      },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment:
        'test-support/ holds doubles and harnesses; only tests, benchmarks and test-support ' +
        'itself may import it, so none of it reaches the app bundle.',
      from: {
        path: '^apps/mobile/src/',
        pathNot: ['\\.test\\.tsx?$', '\\.bench\\.ts$', '^apps/mobile/src/test-support/'],
      },
      to: { path: '^apps/mobile/src/test-support/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    // Packages stay in the graph (doNotFollow keeps them shallow) so the SDK rules see imports
    // of them; excluding "node_modules" or any "dist" path (packages ship their code there)
    // would silently pass every such import. Only the workspaces' own build output is left out.
    exclude: { path: '^(apps|packages)/[^/]+/(\\.expo|dist)/' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
