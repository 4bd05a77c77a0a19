// The web build's storage worker (started by index.web.ts; the bundler makes it a script of its own).
import { sealedDatabase } from './sealedDatabase';
import type { Port } from './storageProtocol';
import { serveStorage } from './storageService';

serveStorage(self as unknown as Port, sealedDatabase());
