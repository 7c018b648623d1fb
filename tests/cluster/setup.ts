// Before the cluster's tests: HAProxy from Debian's packages, installed here rather than under a
// test's time-out when it is missing. Without PostgreSQL the tests are skipped and need none.
import { haproxyOrStop } from '../../scripts/cluster/balancer.js';

export default function setup(): void {
  if (process.env.TEST_DATABASE_URL) haproxyOrStop();
}
