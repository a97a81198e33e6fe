// The demo back end's seeded accounts, read from one place by every browser test.
export { CLAIRE, LUC, MARIE, PAUL, type Credentials } from '../server/seed/users';
