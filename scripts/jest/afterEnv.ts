import { forgetAnimations } from './animations';

beforeEach(() => forgetAnimations());
