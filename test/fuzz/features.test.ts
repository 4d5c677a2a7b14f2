import { FEATURE_HANDLERS } from './handlers';
import { fuzzHandlers } from './runner';

// Leave, corrections, profile and reminders, approvals and the payslip download,
// in a file of their own so that they run beside the others.
fuzzHandlers('replies to the feature screens from a service that says anything', FEATURE_HANDLERS);
