import { exposeTask } from '../../src/core/workers/expose_task';
import { probeTask } from './probe_task';

exposeTask(probeTask);
