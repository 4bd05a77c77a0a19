const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle has the app's public config (with the build settings from the environment) written
// into expo-constants while that module is transformed. Metro's transform cache knows nothing of
// it, so without this key a build would reuse the addresses and keys of an earlier one.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// Browsers get the icon font as WOFF2, a third of the TrueType file that the phones bundle. It is
// made from the installed TrueType file, under a name that follows that file's content, so an
// update of the icon package brings its own.
const ICON_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const GENERATED = path.join(__dirname, 'generated', 'web');

// Files of packages that name only their index as an entry, taken on their own in the web bundle
// where the index would bring much that the app never runs (src/platform/crashReporter).
const WEB_FILES = {
  '@sentry/browser/build/npm/esm/prod/sdk.js': path.join(
    path.dirname(require.resolve('@sentry/browser/package.json')),
    'build/npm/esm/prod/sdk.js',
  ),
};

// Modules of packages that the web bundle takes from a file of ours, by the folder of the module
// that imports them and the name it imports.
const WEB_REPLACEMENTS = [
  {
    from: `${path.sep}@react-navigation${path.sep}stack${path.sep}`,
    name: '../InteractionManager',
    file: path.join(__dirname, 'scripts', 'web', 'stackInteractionManager.mjs'),
  },
];

async function webIconFont() {
  const ttf = fs.readFileSync(ICON_FONT);
  const digest = crypto.createHash('sha256').update(ttf).digest('hex').slice(0, 16);
  const woff2 = path.join(GENERATED, `MaterialCommunityIcons-${digest}.woff2`);
  if (!fs.existsSync(woff2)) {
    const { compress } = require('wawoff2');
    fs.mkdirSync(GENERATED, { recursive: true });
    // Builds may run side by side: each writes its own file and the rename is atomic.
    const partial = `${woff2}.${process.pid}`;
    fs.writeFileSync(partial, await compress(ttf));
    fs.renameSync(partial, woff2);
  }
  return woff2;
}

module.exports = async () => {
  const woff2 = await webIconFont();
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && WEB_FILES[moduleName]) {
      return { type: 'sourceFile', filePath: WEB_FILES[moduleName] };
    }
    const replaced =
      platform === 'web' &&
      WEB_REPLACEMENTS.find(
        ({ from, name }) => moduleName === name && context.originModulePath.includes(from),
      );
    if (replaced) return { type: 'sourceFile', filePath: replaced.file };
    if (
      platform === 'web' &&
      moduleName.endsWith('/MaterialCommunityIcons.ttf') &&
      context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
    ) {
      return { type: 'assetFiles', filePaths: [woff2] };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
