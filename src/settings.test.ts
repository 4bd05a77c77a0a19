import { standInPort } from '../app.config';
import { settings } from './settings';

test('settings default to the stand-in servers', () => {
  expect(settings.brokerUrl).toBe(`http://127.0.0.1:${standInPort('broker')}`);
});
