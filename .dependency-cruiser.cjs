// Outside SDKs stay behind the platform, services and providers layers so that
// everything above them can be tested with local stand-ins.
const OUTSIDE_SDKS =
  '^(@supabase/|firebase|@firebase/|expo-audio|expo-video|expo-speech|expo-haptics|expo-image-picker|expo-clipboard|expo-notifications|expo-secure-store|expo-web-browser|expo-speech-recognition|@react-native-async-storage/)';

module.exports = {
  forbidden: [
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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    exclude: { path: '(node_modules|\\.expo|dist)' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
