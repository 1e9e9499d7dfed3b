import { exposeTask } from '../../../core/workers/expose_task';
import { readOpml } from './opml_parser';

exposeTask(readOpml);
