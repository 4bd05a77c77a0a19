// Platform facilities have a `.node.ts` implementation that tests run against (real files, real
// HTTP, real AMQP). Jest's platform resolution has room for one platform only (iOS, which React
// Native itself needs), so the Node implementations are picked here, ahead of the native ones.
const fs = require('fs');
const path = require('path');

// Reanimated's resolver: the web implementations of Reanimated's and Worklets' threads, which run
// in Node (it hands everything else to Worklets' own resolver).
const upstream = require('react-native-reanimated/jest/resolver.js');
const platformDir = path.join(__dirname, '..', 'src', 'platform') + path.sep;

function nodeImplementation(request, basedir) {
  if (!request.startsWith('.')) return null;
  const target = path.resolve(basedir, request);
  if (!target.startsWith(platformDir)) return null;
  const candidates = [
    `${target}.node.ts`,
    `${target}.node.tsx`,
    path.join(target, 'index.node.ts'),
    path.join(target, 'index.node.tsx'),
  ];
  for (const candidate of candidates) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

module.exports = (request, options) =>
  nodeImplementation(request, options.basedir) ?? upstream(request, options);
