import { TestEnvironment } from 'jest-environment-node';

import { withQuietConsole } from './quietConsole';

export default withQuietConsole(TestEnvironment);
