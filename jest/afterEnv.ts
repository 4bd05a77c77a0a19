import { forgetAnimations, settledForCleanup } from './animations';

beforeEach(() => forgetAnimations());
// Registered before Testing Library's clean-up, so it runs first.
afterEach(() => settledForCleanup());
