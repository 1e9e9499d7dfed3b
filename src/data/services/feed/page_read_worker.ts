import { exposeTask } from '../../../core/workers/expose_task';
import { readPage } from './page_hints';

exposeTask(readPage);
