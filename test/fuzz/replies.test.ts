import { HANDLERS } from './handlers';
import { fuzzHandlers } from './runner';

// The account, calendar and punch handlers; features.test.ts runs the rest.
fuzzHandlers('replies from a service that says anything', HANDLERS);
